import {
  notificationsReply,
  orderReply,
  placedOrderReply,
  profileReply,
  shopMenuReply,
  shopsReply,
  type AppNotification,
  type CustomizationJson,
  type OrderReply,
  type Profile,
  type Shop,
  type ShopMenu,
} from '../models/models';
import { Api, pathSegment } from './api_client';
import { shopPath, takeArrivedEarlyRead, takeEarlyRead } from './early_read';
import { nothing, objectResult, statusResult, type Result } from './results';

export type { Refused, Result } from './results';
export type OrderLineRequest = { menuItemId: string; qty: number; customization: CustomizationJson | null };
export type OrderRequest = { shopId: string; tableNumber?: string; items: OrderLineRequest[] };
export type HideOrdersRequest = { orderIds: string[] } | { all: true };

// The calls of the signed-in screens, each resolving to its parsed record (the session's own calls are in
// session_endpoints.ts). Screens use these, never raw paths or bodies. Each goes through `Api.instance` at call
// time, so a test that installs its own client with `Api.setInstance` is what every screen then uses. They are
// async so that a refused path segment arrives as a rejected promise like any other failure.
export const endpoints = {
  shops: async (): Promise<Result<Shop[]>> => objectResult(await Api.instance.get('/api/shops'), shopsReply),
  /** A table link's first page load takes the answer already asked for at start (early_read.ts). */
  shop: async (slug: string): Promise<Result<ShopMenu>> => {
    const path = shopPath(slug);
    return objectResult(await (takeEarlyRead(path) ?? Api.instance.get(path)), shopMenuReply);
  },
  /**
   * The menu a table link's start has already read, when its answer is in: the same result as `shop`, at once and
   * without a request; null when there is no such answer yet (the page then loads through `shop`). Throws where
   * `shop` would reject (an answer the records refuse).
   */
  shopArrived: (slug: string): Result<ShopMenu> | null => {
    let path: string;
    try {
      path = shopPath(slug);
    } catch {
      return null;
    }
    const res = takeArrivedEarlyRead(path);
    return res === null ? null : objectResult(res, shopMenuReply);
  },
  /**
   * `key` is the placement's Idempotency-Key: one per confirmed order, the same on every retry of it, so a retry
   * after a lost answer gets the order already stored instead of a second one.
   */
  placeOrder: async (body: OrderRequest, key: string): Promise<Result<{ id: string }>> =>
    objectResult(await Api.instance.post('/api/orders', body, { 'idempotency-key': key }), placedOrderReply),
  order: async (id: string): Promise<Result<OrderReply>> =>
    objectResult(await Api.instance.get(`/api/orders/${pathSegment(id)}`), orderReply),
  /** The customer's profile from GET /api/me (the start-up check reads the same call for its status alone). */
  profile: async (): Promise<Result<Profile>> => objectResult(await Api.instance.get('/api/me'), profileReply),
  hideOrders: async (body: HideOrdersRequest): Promise<Result<null>> =>
    statusResult(await Api.instance.post('/api/orders/hide', body), nothing),
  notifications: async (): Promise<Result<AppNotification[]>> =>
    objectResult(await Api.instance.get('/api/notifications'), notificationsReply),
};
