/*
 * Expo Router falls back to this route when no other matches the URL.
 */
import { NotFound } from '../features/shell/screens';

export default NotFound;
