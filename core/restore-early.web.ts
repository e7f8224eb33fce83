// Run before the rest of the app's code (the entry runs it, through core/run-first.web.ts), so a
// signed-in user's check of his stored token is on the wire while the bundle is still being run
// and the first screen drawn.
import { beginRestore } from './restore';

beginRestore();
