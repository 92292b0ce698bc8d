import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const WEB_MISSING_TEXT =
  'The Zarvo web app has not been built yet. Build it with "npm run export:web" (it goes to dist/) ' +
  'and start the service again. The API under /api/ works without it.\n';

export function isApiPath(p: string): boolean {
  return p === '/api' || p.startsWith('/api/');
}

export function isDevPath(p: string): boolean {
  return p === '/dev' || p.startsWith('/dev/');
}

/** Whether the web export is there to serve: the directory holds an index.html. */
export function webExportPresent(webDir: string | null): webDir is string {
  return webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
}

/** Serves the web export's files; paths under /api and /dev never reach the file system. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(webDir),
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => !isApiPath(pathname) && !isDevPath(pathname),
    setHeaders: (reply, filePath) => {
      // The page itself must be fetched afresh so a rebuilt app is picked up; its hashed bundles may be cached.
      if (filePath.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });
}

/** The SPA fallback: a table link such as /shop/{slug}?table=12 loads the app, which reads the path itself. */
export function sendAppPage(reply: FastifyReply, webPresent: boolean): FastifyReply {
  if (!webPresent) return reply.code(503).type('text/plain; charset=utf-8').send(WEB_MISSING_TEXT);
  return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
}
