import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { asSubresource } from './headers.ts';

/**
 * Serves the web build from one folder, so that one origin serves the app and its API.
 * Paths that are not files fall back to index.html (the app routes them itself, see the
 * not-found handler); nothing outside the folder is ever served, not even through a symlink
 * inside it that points out.
 */
export async function serveWeb(app: FastifyInstance, root: string): Promise<void> {
  const folder = realFolder(path.resolve(root));
  await app.register(fastifyStatic, {
    root: folder,
    index: 'index.html',
    redirect: false,
    wildcard: true,
    serveDotFiles: false,
    allowedPath: (pathName) => !pathName.startsWith('/api/') && staysInside(folder, pathName),
    setHeaders: (reply, file) => {
      // Bundles carry a content hash in their names; everything else is checked each time.
      const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || /\.[0-9a-f]{32}\.\w+$/.test(file);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (hashed) asSubresource(reply);
    },
  });
}

/** The folder with its own symlinks resolved (a build folder may itself be a link), as given if missing. */
function realFolder(folder: string): string {
  try {
    return fs.realpathSync(folder);
  } catch {
    return folder;
  }
}

/**
 * Whether the file a path names, with every symlink on the way resolved, is still in the folder.
 * A path that names nothing is let through: it ends in the fallback, not in a file.
 */
function staysInside(folder: string, pathName: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(path.join(folder, pathName));
  } catch {
    return true;
  }
  return real === folder || real.startsWith(folder + path.sep);
}
