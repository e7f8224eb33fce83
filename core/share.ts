// The phone's share sheet with a text. Sharing is the user's own business: nothing fails because of it.
import { Share } from 'react-native';

/** shared: a share sheet took the text; copied: it went to the clipboard instead (the web); failed: neither. */
export type ShareResult = 'shared' | 'copied' | 'failed';

/** Opens the system share sheet with `text`. Never rejects. */
export async function shareText(text: string): Promise<ShareResult> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'failed';
  }
}
