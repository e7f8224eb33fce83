// Opening a link: a web page in the browser, an "sms:" link in the messaging app. A link that
// cannot be opened is the user's to notice; it shows nothing and fails nothing.
import { Linking } from 'react-native';

export function openLink(url: string): void {
  try {
    Linking.openURL(url).catch(() => {});
  } catch {
    // A platform that throws before it answers is as good as no app for the link.
  }
}
