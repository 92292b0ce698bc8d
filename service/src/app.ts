import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { isLoopbackAddress } from './control_guard';
import { loadOtpKey, openDatabase, type Db } from './db';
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
import {
  CONTENT_SECURITY_POLICY, isApiPath, isAssetPath, isDevPath, PERMISSIONS_POLICY, registerWebApp, requestPath, sendAppPage,
  webExportPresent,
  isShopsPath,
} from './web';

export { isLoopbackAddress } from './control_guard';

export const BODY_LIMIT = 64 * 1024;

export type ZarvoService = {
  app: FastifyInstance;
  db: Db;
  ctx: ServiceContext;
  /** Runs one step of the simulated cafe now (tests with an injected clock). */
  tick(): void;
  /**
   * Listens (port 0 picks a free one) and returns the base URL. In demonstration mode an address other than
   * loopback is refused unless `demoOnNetwork` is set.
   */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

/** Browsers keep to https for a year once they have seen this over https. */
const HSTS = 'max-age=31536000';

const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address of the request is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address of the request is too long'],
};

/** The headers of every answer; pages of the web app get their policies on top. */
function securityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'same-origin');
  if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  const type = String(reply.getHeader('content-type') ?? '');
  if (type.startsWith('text/html')) {
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    reply.header('cross-origin-opener-policy', 'same-origin');
  }
  // Decided on the path the router matched, so an encoded "/%61pi/me" is not cached either. The cafe list and a
  // cafe's menu are the one exception: the web app's worker keeps them for offline use (asked again every time).
  const apiPath = requestPath(request.url);
  if (isApiPath(apiPath)) {
    const keptOffline = request.method === 'GET' && reply.statusCode === 200 && isShopsPath(apiPath) && !reply.hasHeader('set-cookie');
    reply.header('cache-control', keptOffline ? 'private, no-cache' : 'no-store');
  }
}

/** True for an address to listen on that only this machine can reach. */
export function isLoopbackListenAddress(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host.replace(/^\[|\]$/g, ''));
}

export const DEMO_ON_NETWORK_REFUSAL = 'Demonstration mode shows every sign-in code to whoever asks for it, so it only '
  + 'listens on loopback (127.0.0.1, ::1, localhost). Turn it off (ZARVO_DEMO=0), or allow it on a network with '
  + 'ZARVO_DEMO_ON_NETWORK=1.';

export async function buildService(options: ServiceOptions = {}): Promise<ZarvoService> {
  const opts = resolveOptions(options);
  const db = openDatabase(opts.dbPath, opts.now());
  const otpKey = loadOtpKey(opts.dbPath, opts.otpKey);
  const ctx: ServiceContext = { db, options: opts, now: opts.now, requests: new RequestLog(), otpKey };
  // Slow clients: headers must arrive within headersTimeoutMs and the whole request within requestTimeoutMs (checked
  // often enough to hold to them), a silent connection is closed after idleTimeoutMs, and at most maxConnections are
  // open at once.
  const timeouts = {
    headersTimeout: opts.headersTimeoutMs,
    requestTimeout: opts.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1_000, Math.max(20, Math.floor(opts.headersTimeoutMs / 4))),
  };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // n proxies in front: the socket's peer and the n-1 rightmost forwarded addresses are proxies, so the address
    // n from the right is the client's; anything further left the client wrote itself.
    ...(opts.trustProxy > 0 ? { trustProxy: (_address: string, hop: number) => hop < opts.trustProxy } : {}),
    connectionTimeout: opts.idleTimeoutMs,
    requestTimeout: opts.requestTimeoutMs,
    ...(opts.https ? { https: { ...opts.https, ...timeouts } } : { http: timeouts }),
    // What the router itself refuses (an undecodable or overlong path) answers in our own shape and headers, and
    // never echoes the address. Such an answer skips the onSend hooks, so it sets the headers itself.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as FastifyReply;
      const [status, message] = FRAMEWORK_ERRORS[(error as { code?: string }).code ?? ''] ?? [500, 'Something went wrong on our side'];
      reply.code(status).type('application/json; charset=utf-8');
      securityHeaders(request as FastifyRequest, reply);
      void reply.send(JSON.stringify({ error: message }));
    },
  }) as unknown as FastifyInstance;
  app.server.headersTimeout = opts.headersTimeoutMs;
  app.server.maxConnections = opts.maxConnections;

  // JSON bodies, where an empty body counts as no body (a bare POST such as logout may still
  // carry the JSON content type). Other content types are refused with 415.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) done(null, undefined);
    else parseJson(request, body as string, done);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    securityHeaders(request, reply);
    return payload;
  });

  // One line per request; the query string is left out, and no header or body is ever logged.
  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    opts.log?.(`${request.method} ${path} ${reply.statusCode} ${ms}ms`);
    if (opts.devMode && !isDevPath(requestPath(request.url))) {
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
    const path = requestPath(request.url);
    const page = !isApiPath(path) && !isDevPath(path) && !isAssetPath(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && page) {
      return sendAppPage(reply, webPresent);
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  await app.register(fastifyCookie);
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
      if (opts.demoMode && !opts.demoOnNetwork && !isLoopbackListenAddress(host)) throw new Error(DEMO_ON_NETWORK_REFUSAL);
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
