import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const WEB_MISSING_TEXT =
  'The Zarvo web app has not been built yet. Build it with "npm run export:web" (it goes to dist/) ' +
  'and start the service again. The API under /api/ works without it.\n';

/**
 * The path the router matches: the request URL without its query, percent-decoded. Whether a path belongs to the
 * API or the control API is decided on this form, so "/%61pi/me" counts as "/api/me". An undecodable path stays as
 * sent (the router refuses it before any route runs).
 */
export function requestPath(url: string): string {
  const cut = url.search(/[?#]/);
  const raw = cut === -1 ? url : url.slice(0, cut);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function isApiPath(p: string): boolean {
  return p === '/api' || p.startsWith('/api/');
}

/** The cafe list and one cafe's menu: the only API answers the web app may keep for offline use. */
export function isShopsPath(p: string): boolean {
  return /^\/api\/shops(?:\/[^/]+)?\/?$/.test(p);
}

export function isDevPath(p: string): boolean {
  return p === '/dev' || p.startsWith('/dev/');
}

// What the export's files are named like: a path ending in one of these is a file, and a missing one is a 404
// rather than the app page (a browser would otherwise run the page as a script or show it as a picture).
const ASSET_EXTENSIONS = new Set([
  'js', 'mjs', 'cjs', 'map', 'css', 'json', 'wasm', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'svg', 'ico', 'bmp',
  'ttf', 'otf', 'woff', 'woff2', 'eot', 'mp4', 'webm', 'mp3', 'wav', 'txt', 'xml', 'webmanifest', 'html', 'htm',
]);

/** Paths that can only name a file of the export: its bundle and asset folders, and names with a file extension. */
export function isAssetPath(p: string): boolean {
  if (p.startsWith('/_expo/') || p.startsWith('/assets/')) return true;
  const name = p.slice(p.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && ASSET_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** The attribute of the page's inline script that names the signed-in part's script (written at export time). */
export const SIGNED_IN_PART_ATTRIBUTE = 'data-signed-in-part';

/**
 * The page's one inline script, run while the page is still being read: on a device whose preferences hold the
 * signed-in mark (the app's `zarvo_signed_in_hint`, in localStorage on the web), it asks for the signed-in part's
 * script at once, beside the first script, instead of after the first script has run. Only a download (a preload,
 * run later by the app's own loader of that part); without the mark, or when storage cannot be read, nothing. Its
 * text never changes (the script's name is in the attribute), so the page policy allows it by its hash.
 */
export const SIGNED_IN_PRELOAD_SCRIPT =
  `(function(){try{var s=document.currentScript,p=s&&s.getAttribute('${SIGNED_IN_PART_ATTRIBUTE}');` +
  "if(p&&window.localStorage.getItem('zarvo_signed_in_hint')!==null){var l=document.createElement('link');" +
  "l.rel='preload';l.as='script';l.fetchPriority='low';l.href=p;document.head.appendChild(l)}}catch(e){}})();";

/** The policy's source for that script: its SHA-256, never 'unsafe-inline'. */
export const SIGNED_IN_PRELOAD_HASH = `'sha256-${createHash('sha256').update(SIGNED_IN_PRELOAD_SCRIPT).digest('base64')}'`;

/**
 * The web app's page policy: everything from our own origin only; pictures also from data: and blob: URLs (cafe
 * pictures and the UPI QR arrive as data: URLs); the icon font is a data: URL; the QR scanner compiles its wasm
 * decoder, which needs 'wasm-unsafe-eval' (never plain 'unsafe-eval'); the page's one inline script is allowed by
 * its hash alone; react-native-web writes its styles into style elements at run time, hence inline styles; the
 * offline worker and the app manifest come from our own origin. No plugins, no framing, no other site as a form's
 * target or as the page's base.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${SIGNED_IN_PRELOAD_HASH} 'wasm-unsafe-eval'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The camera for the table scanner, from the page's own origin only; nothing else the app does not use. */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=()';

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
    // The export's .br and .gz copies (written at export time) go to browsers that accept them.
    preCompressed: true,
    // Decoded once more here, so an encoded "/%61pi/…" can never be served from a folder named "api".
    allowedPath: (pathname) => !isApiPath(requestPath(pathname)) && !isDevPath(requestPath(pathname)),
    setHeaders: (reply, filePath) => {
      // The page itself must be fetched afresh so a rebuilt app is picked up; its hashed bundles may be cached.
      // So is the offline worker: the browser compares it with its own copy to find a new export.
      if (/(?:\.html|[\\/]sw\.js)(?:\.br|\.gz)?$/.test(filePath)) reply.header('cache-control', 'no-cache');
    },
  });
}

/** The SPA fallback: a table link such as /shop/{slug}?table=12 loads the app, which reads the path itself. */
export function sendAppPage(reply: FastifyReply, webPresent: boolean): FastifyReply {
  if (!webPresent) return reply.code(503).type('text/plain; charset=utf-8').send(WEB_MISSING_TEXT);
  return reply.code(200).header('cache-control', 'no-cache').sendFile('index.html');
}
