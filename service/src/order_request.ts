/*
 * Turns the untyped body of an order into a checked OrderRequest, and a line's drink options into
 * the text stored with it. parseOrderRequest checks shapes and ranges without the database and
 * passes each customization on unchecked. createOrder calls customizationText once it has found
 * the menu item, because the category decides whether options apply and the name goes into the
 * error.
 */
import { badRequest } from './errors';

export const MAX_ORDER_LINES = 50;
/** The app's stepper stops at the same number. */
export const MAX_LINE_QTY = 99;
export const MAX_TABLE_LENGTH = 20;

export type OrderLineRequest = { menuItemId: string; qty: number; customization: unknown };
export type OrderRequest = { shopId: string; tableNumber: string | null; lines: OrderLineRequest[] };

const SIZES = ['S', 'M', 'L'];
const MILKS = ['regular', 'oat', 'almond', 'soy', 'none'];
const TEMPS = ['hot', 'iced'];

/**
 * Both bounds are inclusive. Nothing is converted: the string "2" fails, as do 1.5 and NaN.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads the body of POST /api/orders; prices, names and totals sent by the client are ignored. */
export function parseOrderRequest(body: Record<string, unknown>): OrderRequest {
  const { shopId, tableNumber, items } = body;
  if (typeof shopId !== 'string' || shopId === '') throw badRequest('shopId must be the cafe’s id');
  let table: string | null = null;
  if (tableNumber !== undefined && tableNumber !== null) {
    if (typeof tableNumber !== 'string') throw badRequest('tableNumber must be text');
    // Trimming comes before the length check, so " 7 " becomes "7", blank text counts as no table,
    // and outer spaces never use up the limit.
    table = tableNumber.trim() === '' ? null : tableNumber.trim();
    if (table !== null && table.length > MAX_TABLE_LENGTH) {
      throw badRequest(`tableNumber can have at most ${MAX_TABLE_LENGTH} characters`);
    }
  }
  if (!Array.isArray(items) || items.length === 0) throw badRequest('Add at least one item to the order');
  if (items.length > MAX_ORDER_LINES) throw badRequest(`An order can have at most ${MAX_ORDER_LINES} lines`);
  // The first bad line rejects the whole order. Repeated menuItemIds stay separate lines, each
  // with its own quantity limit.
  const lines = items.map((line: unknown): OrderLineRequest => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) throw badRequest('Each item must be an object');
    const { menuItemId, qty, customization } = line as Record<string, unknown>;
    if (typeof menuItemId !== 'string' || menuItemId === '') throw badRequest('Each item needs a menuItemId');
    if (!isWhole(qty, 1, MAX_LINE_QTY)) throw badRequest(`Quantity must be a whole number from 1 to ${MAX_LINE_QTY}`);
    // Copying just these members keeps other client fields out of the request, and so out of the
    // hash orderKey takes of it.
    return { menuItemId, qty, customization };
  });
  return { shopId, tableNumber: table, lines };
}

/**
 * The stored JSON text of a drink's options: exactly the five known members in their usual order,
 * or null when none were sent. Throws for a wrongly typed or unknown value.
 */
export function customizationText(value: unknown, itemName: string): string | null {
  if (value === undefined || value === null) return null;
  const fail = () => badRequest(`Invalid options for ${itemName}`);
  if (typeof value !== 'object' || Array.isArray(value)) throw fail();
  const { size, milk, sugar, shots, temp } = value as Record<string, unknown>;
  if (typeof size !== 'string' || !SIZES.includes(size)) throw fail();
  if (typeof milk !== 'string' || !MILKS.includes(milk)) throw fail();
  if (!isWhole(sugar, 0, 3) || !isWhole(shots, 1, 3)) throw fail();
  if (typeof temp !== 'string' || !TEMPS.includes(temp)) throw fail();
  // Extra members are dropped here without an error.
  return JSON.stringify({ size, milk, sugar, shots, temp });
}
