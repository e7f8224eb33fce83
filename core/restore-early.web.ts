// Run before the rest of the app's code (the entry runs it, through core/run-first.web.ts), so a
// signed-in user's check of his stored token is on the wire while the bundle is still being run
// and the first screen drawn. The token is read at once: an awaited read would hold the request
// back until the whole bundle had run, since promises settle only once the running script ends.
import { beginRestore, SESSION_KEY } from './restore';
import { readSecureNow } from './storage.web';

beginRestore(readSecureNow(SESSION_KEY));
