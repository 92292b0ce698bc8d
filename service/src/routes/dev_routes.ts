/*
 * Registers the control endpoints that move orders along, add notifications, change or generate
 * cafes, read and clear the request log and reset the database. devRoutes opens a child plugin
 * that carries the guard hook, and controlRoutes then puts the handlers on that child. The
 * handlers check their input, pass the work to the order, notification and database modules
 * through the shared ctx, and throw badRequest or notFound for input they refuse. Times come from
 * ctx.now(), so what is written here follows the same clock as the customer routes.
 */
import type { FastifyInstance } from 'fastify';
import { customerForSignIn, isPhone } from '../auth';
import { guardControlRoute } from '../control_guard';
import { objectBody, type ServiceContext } from '../context';
import { insertShop, resetDatabase, shopIdFor } from '../db';
import { badRequest, notFound } from '../errors';
import { addNotification } from '../notifications';
import { advanceOrder, cancelOrder, payOrder } from '../order_flow';
import { parseOrderRequest } from '../order_request';
import { createOrder, findOrder, orderJson, type OrderJson } from '../orders';
import { listShops } from './shop_routes';

// The control API stands in for the cafe side and helps browser tests and benchmarks. It is only mounted in
// development mode, and every one of its routes runs the guard of control_guard.ts first: the routes themselves are
// guarded, so no spelling of their path ("/%64ev/reset") gets around it.

const MAX_BULK_SHOPS = 5_000;
/**
 * Picked by cafe number modulo 10: cafe 1 gets Vesu, and cafe 10 wraps round to Adajan.
 */
const BULK_AREAS = ['Adajan', 'Vesu', 'Piplod', 'Athwa', 'Pal', 'Althan', 'Katargam', 'Udhna', 'Varachha', 'Rander'];
/**
 * The entries are keys of CATALOGUE. With three menus against ten areas, the same pairing of area
 * and menu comes back after 30 cafes.
 */
const BULK_MENUS = [
  ['espresso', 'cappuccino', 'latte', 'coldBrew', 'croissant'],
  ['americano', 'pourOver', 'icedLatte', 'hotChocolate', 'cookie'],
  ['filterKaapi', 'masalaChai', 'frappe', 'locho'],
];

/**
 * Treats a missing field and an explicit null alike, as null. An empty string is kept as "", and a
 * text of exactly `max` characters still passes. `name` serves only the error message.
 */
function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) throw badRequest(`${name} must be text of at most ${max} characters`);
  return value;
}

/**
 * Adds to optionalText the refusal of null and "", so the caller gets a text with at least one
 * character.
 */
function requiredText(value: unknown, name: string, max: number): string {
  const text = optionalText(value, name, max);
  if (text === null || text === '') throw badRequest(`${name} is required`);
  return text;
}

/**
 * Looks the order up by its id alone. The customer route passes a customer id as well, which
 * limits it to that customer's own orders.
 */
function orderOf(ctx: ServiceContext, id: string): { order: OrderJson } {
  const row = findOrder(ctx.db, id);
  if (!row) throw notFound('Order not found');
  return { order: orderJson(ctx.db, row) };
}

export async function devRoutes(parent: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Fastify gives a registered plugin its own scope, so the hook added inside covers the control
  // routes and leaves the parent's other routes alone.
  await parent.register(async (app) => {
    // onRequest runs before Fastify parses the body, so a refused request never gets as far as the
    // handlers' input checks.
    app.addHook('onRequest', guardControlRoute);
    controlRoutes(app, ctx);
  });
}

function controlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/dev/orders/:id', async (request) => orderOf(ctx, request.params.id));

  app.post<{ Params: { id: string } }>('/dev/orders/:id/advance', async (request) => {
    // The change comes first and the order is read afterwards, so the answer shows the state the
    // change left behind. The pay and cancel routes work the same way.
    advanceOrder(ctx, request.params.id);
    return orderOf(ctx, request.params.id);
  });

  app.post<{ Params: { id: string } }>('/dev/orders/:id/pay', async (request) => {
    // A POST without a body counts as {}, and a missing or null method then becomes "upi"; a bare
    // request is therefore a UPI payment.
    const body = request.body === undefined ? {} : objectBody(request.body);
    const method = body.method ?? 'upi';
    if (method !== 'upi' && method !== 'cash') throw badRequest('method must be "upi" or "cash"');
    payOrder(ctx, request.params.id, method);
    return orderOf(ctx, request.params.id);
  });

  app.post<{ Params: { id: string } }>('/dev/orders/:id/cancel', async (request) => {
    cancelOrder(ctx, request.params.id);
    return orderOf(ctx, request.params.id);
  });

  // An order on a customer's behalf, e.g. one taken at the counter ("source": "counter").
  app.post('/dev/orders', async (request) => {
    const body = objectBody(request.body);
    if (!isPhone(body.phone)) throw badRequest('phone must be 10 digits');
    const source = body.source ?? 'customer';
    if (source !== 'customer' && source !== 'counter') throw badRequest('source must be "customer" or "counter"');
    // A text shopSlug wins over shopId. When there is none, shopId goes on unchecked to
    // parseOrderRequest.
    const shopId = typeof body.shopSlug === 'string' ? shopIdFor(body.shopSlug) : body.shopId;
    // shopId stands after the spread so that it replaces the body's own value.
    const order = parseOrderRequest({ ...body, shopId });
    // Runs after the order has been parsed, so a malformed order is refused before any customer is
    // looked up for it.
    const customer = customerForSignIn(ctx.db, body.phone, optionalText(body.name, 'name', 60) ?? '', ctx.now());
    return { id: await createOrder(ctx, customer.id, order, source) };
  });

  app.post('/dev/notifications', async (request) => {
    const body = objectBody(request.body);
    const orderId = optionalText(body.orderId, 'orderId', 64);
    // Stays null when the body names neither an order nor a phone. An orderId takes precedence:
    // the customer is then the order's owner, and a phone sent along is not even looked at.
    let customerId: number | null = null;
    if (orderId !== null) {
      const row = findOrder(ctx.db, orderId);
      if (!row) throw notFound('Order not found');
      customerId = row.customer_id;
    } else if (body.phone !== undefined && body.phone !== null) {
      if (!isPhone(body.phone)) throw badRequest('phone must be 10 digits');
      const customer = ctx.db.prepare('SELECT id FROM customers WHERE phone = ?').get(body.phone) as { id: number } | undefined;
      if (!customer) throw notFound('No customer with that phone');
      customerId = customer.id;
    }
    // The text checks run while this argument is built, so a bad title or kind throws before
    // addNotification is called. A missing kind becomes "offer", but an empty one is refused.
    const id = addNotification(ctx.db, {
      customerId,
      kind: requiredText(body.kind ?? 'offer', 'kind', 40),
      title: requiredText(body.title, 'title', 200),
      body: optionalText(body.body, 'body', 1000) ?? '',
      orderId,
      shopSlug: optionalText(body.shopSlug, 'shopSlug', 100),
    }, ctx.now());
    return { id };
  });

  app.post<{ Params: { slug: string } }>('/dev/shops/:slug', async (request) => {
    const body = objectBody(request.body);
    // Maps the body's field names to column names. SQL cannot bind a column name as a parameter,
    // so it is written into the statement below; it comes from these fixed keys and never from the
    // request.
    const columns: Record<string, unknown> = {
      accepting_orders: body.acceptingOrders, open: body.open, upi_id: body.upiId,
    };
    for (const [column, value] of Object.entries(columns)) {
      // A field that was not sent leaves its column as it is. null is a value of its own: it
      // clears upi_id and is refused for the two flags.
      if (value === undefined) continue;
      const ok = column === 'upi_id' ? value === null || typeof value === 'string' : typeof value === 'boolean';
      if (!ok) throw badRequest(`Invalid value for ${column}`);
      // Flags are stored as 1 and 0, which is what shopJson compares against when it reads them
      // back.
      const stored = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      const info = ctx.db.prepare(`UPDATE shops SET ${column} = ? WHERE slug = ?`).run(stored, request.params.slug);
      // SQLite counts a matched row as changed even when the new value equals the old one, so 0
      // means that no cafe has this slug.
      if (info.changes === 0) throw notFound('Cafe not found');
    }
    // With no known field in the body no UPDATE has run, so this lookup is what finds out that the
    // slug is unknown.
    const shop = listShops(ctx.db).find((s) => s.slug === request.params.slug);
    if (!shop) throw notFound('Cafe not found');
    return { shop };
  });

  // Adds N generated cafes (for the discovery benchmark).
  app.post('/dev/shops/bulk', async (request) => {
    const { count } = objectBody(request.body);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BULK_SHOPS) {
      throw badRequest(`count must be a whole number from 1 to ${MAX_BULK_SHOPS}`);
    }
    // Numbering goes on after the cafes generated earlier: with 20 present, a count of 5 creates
    // numbers 21 to 25.
    const start = (ctx.db.prepare("SELECT COUNT(*) AS n FROM shops WHERE slug LIKE 'bench-cafe-%'").get() as { n: number }).n;
    const slugs: string[] = [];
    // One transaction for the whole batch: a failing insert rolls back all of it, and thousands of
    // rows share a single commit. transaction() only returns a function, hence the call at the
    // end.
    ctx.db.transaction(() => {
      for (let i = start + 1; i <= start + count; i++) {
        const slug = `bench-cafe-${i}`;
        // Every value follows from the number alone, so runs can be compared. Cafe 7 is in Udhna,
        // rated 4.2 with 259 reviews, has the second menu and is closed, as is each seventh one.
        // Ratings run from 3.5 to 4.9.
        insertShop(ctx.db, {
          slug, name: `Bench Cafe ${i}`, area: BULK_AREAS[i % BULK_AREAS.length], tagline: `Generated cafe number ${i}`,
          rating: 3.5 + (i % 15) / 10, reviewCount: (i * 37) % 900, acceptingOrders: true, open: i % 7 !== 0,
          upiId: null, picture: null, priceFactor: 1, menu: BULK_MENUS[i % BULK_MENUS.length],
        });
        slugs.push(slug);
      }
    })();
    return { created: slugs.length, slugs };
  });

  app.get('/dev/requests', async () => ({ requests: ctx.requests.list() }));
  app.delete('/dev/requests', async () => {
    ctx.requests.clear();
    return { ok: true };
  });

  // Back to the seed data: every customer, session, order and notification is dropped.
  app.post('/dev/reset', async () => {
    // The request log is held in memory, outside the database, so it needs its own clearing after
    // this.
    resetDatabase(ctx.db, ctx.now());
    ctx.requests.clear();
    return { ok: true };
  });
}
