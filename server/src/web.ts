import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Serves the web build from one folder, so that one origin serves the app and its API.
 * Paths that are not files fall back to index.html (the app routes them itself, see the
 * not-found handler); nothing outside the folder is ever served.
 */
export async function serveWeb(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(root),
    index: 'index.html',
    redirect: false,
    wildcard: true,
    serveDotFiles: false,
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    setHeaders: (reply, file) => {
      // Bundles carry a content hash in their names; everything else is checked each time.
      const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) || /\.[0-9a-f]{32}\.\w+$/.test(file);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
