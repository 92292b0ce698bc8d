import type { CustomizationJson } from '../models/models';
import { Api, pathSegment, type ApiResponse } from './api_client';

export type OrderLineRequest = { menuItemId: string; qty: number; customization: CustomizationJson | null };
export type OrderRequest = { shopId: string; tableNumber?: string; items: OrderLineRequest[] };
export type HideOrdersRequest = { orderIds: string[] } | { all: true };

// Every call the app makes to the service; screens use these, never raw paths. Each goes through `Api.instance`
// at call time, so a test that installs its own client with `Api.setInstance` is what every screen then uses.
// They are async so that a refused path segment arrives as a rejected promise like any other failure.
export const endpoints = {
  me: async (): Promise<ApiResponse> => Api.instance.get('/api/me'),
  requestOtp: async (body: { phone: string }): Promise<ApiResponse> => Api.instance.post('/api/auth/request-otp', body),
  verify: async (body: { phone: string; otp: string; name: string }): Promise<ApiResponse> =>
    Api.instance.post('/api/auth/verify', body),
  logout: async (): Promise<ApiResponse> => Api.instance.post('/api/auth/logout'),
  shops: async (): Promise<ApiResponse> => Api.instance.get('/api/shops'),
  shop: async (slug: string): Promise<ApiResponse> => Api.instance.get(`/api/shops/${pathSegment(slug)}`),
  placeOrder: async (body: OrderRequest): Promise<ApiResponse> => Api.instance.post('/api/orders', body),
  order: async (id: string): Promise<ApiResponse> => Api.instance.get(`/api/orders/${pathSegment(id)}`),
  hideOrders: async (body: HideOrdersRequest): Promise<ApiResponse> => Api.instance.post('/api/orders/hide', body),
  notifications: async (): Promise<ApiResponse> => Api.instance.get('/api/notifications'),
  registerPush: async (body: { token: string }): Promise<ApiResponse> => Api.instance.post('/api/push/fcm-register', body),
};
