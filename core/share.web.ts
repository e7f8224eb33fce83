// A browser's share sheet (navigator.share) where it has one; elsewhere, such as a desktop browser,
// the text goes to the clipboard and the answer 'copied' lets the caller say so, so the user can
// still paste it into a message. Same signature as share.ts; never rejects.

export type ShareResult = 'shared' | 'copied' | 'failed';

type Sharing = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The old way, for pages outside a secure context (no Clipboard API): copy from a hidden text area. */
function copyBySelection(text: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    doc.body.removeChild(area);
  }
}

async function copy(nav: Sharing | undefined, text: string): Promise<boolean> {
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no focus, no permission): try the old way.
    }
  }
  return copyBySelection(text);
}

export async function shareText(text: string): Promise<ShareResult> {
  const nav = (globalThis as { navigator?: Sharing }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the share sheet: the text was not meant to go anywhere.
      if (isAbort(error)) return 'failed';
      // Refused, for instance because the press is too long ago after a server call: copy instead.
    }
  }
  return (await copy(nav, text)) ? 'copied' : 'failed';
}
