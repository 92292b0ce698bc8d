import type { FastifyInstance } from 'fastify';
import { currentCustomer, objectBody, requireCustomer, type ServiceContext } from '../context';
import { badRequest } from '../errors';
import { listNotifications } from '../notifications';
import { limitHook } from '../rate_limits';

// An FCM token is some 160 characters; this leaves room and no more.
const MAX_TOKEN_LENGTH = 512;
const TOKENS_PER_CUSTOMER = 10;
const PUSH_WINDOW_MS = 10 * 60_000;

export async function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/notifications', async (request) => {
    const customer = requireCustomer(ctx, request);
    return { notifications: listNotifications(ctx.db, customer.id) };
  });

  // The app registers at start, before it knows whether it is signed in, and again after sign-in. A token only
  // means something with a customer to send to, so one without a session is acknowledged and not stored (anyone
  // could otherwise fill the table); sign-out does not withdraw a stored token. A customer keeps the newest few.
  app.post('/api/push/fcm-register', {
    preHandler: limitHook({
      max: ctx.options.pushAddressMax, windowMs: PUSH_WINDOW_MS, now: ctx.now, message: () => 'Too many requests, try again later',
    }),
  }, async (request) => {
    const { token } = objectBody(request.body);
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
      throw badRequest(`token must be text of 1 to ${MAX_TOKEN_LENGTH} characters`);
    }
    const customer = currentCustomer(ctx, request);
    if (!customer) return { ok: true, attached: false };
    ctx.db.transaction(() => {
      ctx.db.prepare(
        `INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
      ).run(token, customer.id, ctx.now());
      ctx.db.prepare(
        `DELETE FROM push_tokens WHERE customer_id = ? AND token NOT IN
           (SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(customer.id, customer.id, TOKENS_PER_CUSTOMER);
    })();
    return { ok: true, attached: true };
  });
}
