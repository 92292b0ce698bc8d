import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { openDatabase, type Db } from './db';
import { clientMessage, statusOf } from './errors';
import { resolveOptions, type ServiceOptions } from './options';
import { pathOf, RequestLog } from './request_log';
import { authRoutes } from './routes/auth_routes';
import { devRoutes } from './routes/dev_routes';
import { notificationRoutes } from './routes/notification_routes';
import { orderRoutes } from './routes/order_routes';
import { profileRoutes } from './routes/profile_routes';
import { shopRoutes } from './routes/shop_routes';
import { startSimulator } from './simulator';
import { isApiPath, isDevPath, registerWebApp, sendAppPage, webExportPresent } from './web';

export const BODY_LIMIT = 64 * 1024;

export type ZarvoService = {
  app: FastifyInstance;
  db: Db;
  ctx: ServiceContext;
  /** Runs one step of the simulated cafe now (tests with an injected clock). */
  tick(): void;
  /** Listens (port 0 picks a free one) and returns the base URL. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export async function buildService(options: ServiceOptions = {}): Promise<ZarvoService> {
  const opts = resolveOptions(options);
  const db = openDatabase(opts.dbPath, opts.now());
  const ctx: ServiceContext = { db, options: opts, now: opts.now, requests: new RequestLog() };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy,
    ...(opts.https ? { https: opts.https } : {}),
  }) as unknown as FastifyInstance;

  // JSON bodies, where an empty body counts as no body (a bare POST such as logout may still
  // carry the JSON content type). Other content types are refused with 415.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) done(null, undefined);
    else parseJson(request, body as string, done);
  });

  // The control API answers loopback only. The socket's own address decides, never a forwarded header.
  app.addHook('onRequest', async (request, reply) => {
    if (isDevPath(pathOf(request.url)) && !isLoopbackAddress(request.raw.socket.remoteAddress)) {
      return reply.code(403).send({ error: 'The control API only answers requests from this machine' });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('x-frame-options', 'DENY');
      reply.header('content-security-policy', "frame-ancestors 'none'");
    }
    if (isApiPath(pathOf(request.url))) reply.header('cache-control', 'no-store');
    return payload;
  });

  // One line per request; the query string is left out, and no header or body is ever logged.
  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    opts.log?.(`${request.method} ${path} ${reply.statusCode} ${ms}ms`);
    if (opts.devMode && !isDevPath(path)) {
      ctx.requests.add({ method: request.method, path, status: reply.statusCode, ms, time: new Date(opts.now()).toISOString() });
    }
  });

  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      opts.log?.(`error on ${request.method} ${pathOf(request.url)}: ${(error as Error).stack ?? String(error)}`);
      return reply.code(500).send({ error: 'Something went wrong on our side' });
    }
    return reply.code(status).send({ error: clientMessage(error, status) });
  });

  const webPresent = webExportPresent(opts.webDir);
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !isDevPath(path)) {
      return sendAppPage(reply, webPresent);
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, { global: false });
  await authRoutes(app, ctx);
  await profileRoutes(app, ctx);
  await shopRoutes(app, ctx);
  await orderRoutes(app, ctx);
  await notificationRoutes(app, ctx);
  if (opts.devMode) await devRoutes(app, ctx);
  if (webPresent) await registerWebApp(app, opts.webDir as string);
  else if (opts.webDir !== null) app.get('/', async (_request, reply) => sendAppPage(reply, false));

  const simulator = startSimulator(ctx);
  let closed = false;
  return {
    app,
    db,
    ctx,
    tick: simulator.tick,
    listen: async (port = 0, host = '127.0.0.1') => {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      return `${opts.https ? 'https' : 'http'}://${shownHost}:${actualPort}`;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      simulator.stop();
      await app.close();
      db.close();
    },
  };
}
