// On the web Chichewa's dictionary is a chunk of its own, downloaded only by those who choose the
// language, so that it is not in the first load of everyone else.
export function fetchChichewa(): Promise<Readonly<Record<string, string>>> {
  return import('./ny').then((module) => module.NY);
}
