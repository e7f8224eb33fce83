// The web has no secure store: expo-secure-store's web module is empty, so the browser's
// localStorage holds the entries. Same signatures as storage.ts; a missing or blocked
// localStorage (private mode, the static export) rejects, and callers treat that as a failure.

function store(): Storage {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) throw new Error('Storage is not available.');
  return ls;
}

/** The entry at once, not in a later turn; null when it is missing or storage fails. */
export function readSecureNow(key: string): string | null | undefined {
  try {
    return store().getItem(key);
  } catch {
    return null;
  }
}

export async function readSecure(key: string): Promise<string | null> {
  return store().getItem(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  store().setItem(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  store().removeItem(key);
}
