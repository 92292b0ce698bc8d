import type { FastifyInstance } from 'fastify';
import { currentCustomer, objectBody, requireCustomer, type ServiceContext } from '../context';
import { badRequest } from '../errors';
import { listNotifications } from '../notifications';

const MAX_TOKEN_LENGTH = 4096;

export async function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/notifications', async (request) => {
    const customer = requireCustomer(ctx, request);
    return { notifications: listNotifications(ctx.db, customer.id) };
  });

  // Registration works signed out too (the app registers at start, before sign-in); a later
  // registration without a session keeps the token's customer, since sign-out does not withdraw it.
  app.post('/api/push/fcm-register', async (request) => {
    const { token } = objectBody(request.body);
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
      throw badRequest('token must be a non-empty string');
    }
    const customer = currentCustomer(ctx, request);
    ctx.db.prepare(
      `INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET customer_id = COALESCE(excluded.customer_id, customer_id), updated_at = excluded.updated_at`,
    ).run(token, customer?.id ?? null, ctx.now());
    return { ok: true, attached: customer !== null };
  });
}
