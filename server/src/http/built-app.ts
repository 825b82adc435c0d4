import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build names its scripts, styles and media after their content (`main-3KJ2TQ7M.js`); assets keep their names. */
const contentNamed = /^(media\/)?[\w.-]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a built file: a content-named file never changes, so a year and no asking;
 * everything else (`index.html`, which names the current files, and the assets) is asked for again each time.
 */
export function cachePolicy(relativePath: string): string {
  const logical = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return contentNamed.test(logical) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built app at `/`, with the brotli or gzip copy the build made when the browser takes one. */
export async function serveBuiltApp(app: FastifyInstance, staticDir: string) {
  const root = path.resolve(staticDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cachePolicy(path.relative(root, filePath)));
    },
  });
}
