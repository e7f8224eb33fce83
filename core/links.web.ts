// On the web a page opens in a new tab; any other link ("sms:", "tel:") is followed in place, so
// the browser hands it to the phone's messaging app. A new tab for it would be a blank page, or a
// blocked pop-up when the press is some time ago. Same signature as links.ts; fails nothing.

type Browser = {
  open?: (url: string, target?: string, features?: string) => unknown;
  location?: { assign?: (url: string) => void };
};

export function openLink(url: string): void {
  const browser = globalThis as Browser;
  try {
    if (/^https?:/i.test(url)) browser.open?.(url, '_blank', 'noopener');
    else browser.location?.assign?.(url);
  } catch {
    // A link the browser refuses shows nothing.
  }
}
