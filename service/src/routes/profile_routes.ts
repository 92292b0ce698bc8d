/*
 * Answers the profile page in one request: the session's customer, their statistics as of the
 * service's clock, their usual drinks and their recent orders, each looked up by that customer's
 * id.
 */
import type { FastifyInstance } from 'fastify';
import { requireCustomer, type ServiceContext } from '../context';
import { recentOrders } from '../orders';
import { profileStats, usualDrinks } from '../profile';

export async function profileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/api/me', async (request) => {
    const customer = requireCustomer(ctx, request);
    return {
      user: { name: customer.name, phone: customer.phone },
      stats: profileStats(ctx.db, customer.id, ctx.now()),
      prefs: usualDrinks(ctx.db, customer.id),
      recentOrders: recentOrders(ctx.db, customer.id),
    };
  });
}
