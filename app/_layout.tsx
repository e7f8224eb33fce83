/*
 * Wraps the app's routes in RootLayout, which Expo Router finds by default export.
 */
import { RootLayout } from '../features/shell/RootLayout';

export default RootLayout;
