import type { FastifyInstance } from 'fastify';
import { objectBody, requireCustomer, type ServiceContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { parseOrderRequest } from '../order_request';
import { nextTurn } from '../turns';
import {
  createOrder, findOrder, hideOrders, idempotencyKey, keyedOrder, openUnpaidOrders, orderKey, orderResponse,
} from '../orders';

const MAX_HIDE_IDS = 500;

/**
 * Accepts exactly one key, so a body with both "all" and "orderIds" is refused instead of one
 * silently winning. {"all": false} is refused too, while an empty list passes and names no orders.
 * The length is tested before the elements, which spares walking an oversized list.
 */
function hideTarget(body: Record<string, unknown>): string[] | 'all' {
  const keys = Object.keys(body);
  if (keys.length === 1 && body.all === true) return 'all';
  const ids = body.orderIds;
  if (keys.length === 1 && Array.isArray(ids) && ids.length <= MAX_HIDE_IDS && ids.every((id) => typeof id === 'string')) {
    return ids as string[];
  }
  throw badRequest('Send "orderIds" (a list of order ids) or "all": true');
}

export async function orderRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // One placement per turn of the event loop: a burst of them does not hold other customers' reads.
  app.post('/api/orders', { preHandler: nextTurn }, async (request) => {
    const customer = requireCustomer(ctx, request);
    const order = parseOrderRequest(objectBody(request.body));
    const keyText = idempotencyKey(request.headers['idempotency-key']);
    const key = keyText === null ? null : orderKey(keyText, order);
    // A repeat of a placement that went through gets its order back before any rule of new orders is asked again:
    // the retry of an order that made the customer reach the unpaid limit must still find that order.
    const earlier = key ? keyedOrder(ctx.db, customer.id, key) : null;
    if (earlier !== null) return { id: earlier };
    // Bounds what one customer can pile up (each unpaid order at a UPI cafe carries a QR picture).
    const max = ctx.options.maxUnpaidOrders;
    if (openUnpaidOrders(ctx.db, customer.id) >= max) {
      throw conflict(`You have ${max} unpaid orders. Pay for one before placing another.`);
    }
    return { id: await createOrder(ctx, customer.id, order, 'customer', key) };
  });

  app.post('/api/orders/hide', async (request) => {
    const customer = requireCustomer(ctx, request);
    return { hidden: hideOrders(ctx.db, customer.id, hideTarget(objectBody(request.body))) };
  });

  app.get<{ Params: { id: string } }>('/api/orders/:id', async (request) => {
    const customer = requireCustomer(ctx, request);
    // Another customer's order answers exactly like one that does not exist.
    const row = findOrder(ctx.db, request.params.id, customer.id);
    if (!row) throw notFound('Order not found');
    return orderResponse(ctx.db, row);
  });
}
