// The phone's bundle holds Chichewa's dictionary: nothing to download, though it still arrives
// as a load, like the web's (chichewa.web.ts), so that both wait for it the same way.
export function fetchChichewa(): Promise<Readonly<Record<string, string>>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => (require('./ny') as typeof import('./ny')).NY);
}
