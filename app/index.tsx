/*
 * Answers the root path with Index; the router needs the default export.
 */
import { Index } from '../features/shell/Index';

export default Index;
