import { startFakeService, installFakeApi, type FakeService } from '../test_support/fake_service';
import { ApiFailure } from './api_client';
import { endpoints } from './endpoints';

let service: FakeService;

beforeEach(async () => {
  service = await startFakeService(() => ({ json: { ok: true } }));
  await installFakeApi(service);
});

afterEach(() => service.close());

describe('endpoints', () => {
  const order = {
    shopId: 's1',
    tableNumber: '4',
    items: [{ menuItemId: 'm1', qty: 2, customization: { size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' } }],
  };

  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['me', () => endpoints.me(), 'GET', '/api/me', null],
    ['requestOtp', () => endpoints.requestOtp({ phone: '9876543210' }), 'POST', '/api/auth/request-otp', { phone: '9876543210' }],
    ['verify', () => endpoints.verify({ phone: '9876543210', otp: '123456', name: 'Asha' }), 'POST', '/api/auth/verify',
      { phone: '9876543210', otp: '123456', name: 'Asha' }],
    ['logout', () => endpoints.logout(), 'POST', '/api/auth/logout', null],
    ['shops', () => endpoints.shops(), 'GET', '/api/shops', null],
    ['shop', () => endpoints.shop('blue tokai/../x'), 'GET', '/api/shops/blue%20tokai%2F..%2Fx', null],
    ['placeOrder', () => endpoints.placeOrder(order), 'POST', '/api/orders', order],
    ['order', () => endpoints.order('ord_1?all=1'), 'GET', '/api/orders/ord_1%3Fall%3D1', null],
    ['hideOrders (ids)', () => endpoints.hideOrders({ orderIds: ['a', 'b'] }), 'POST', '/api/orders/hide', { orderIds: ['a', 'b'] }],
    ['hideOrders (all)', () => endpoints.hideOrders({ all: true }), 'POST', '/api/orders/hide', { all: true }],
    ['notifications', () => endpoints.notifications(), 'GET', '/api/notifications', null],
    ['registerPush', () => endpoints.registerPush({ token: 'fcm-1' }), 'POST', '/api/push/fcm-register', { token: 'fcm-1' }],
  ])('%s', async (_name, call, method, path, body) => {
    await expect(call()).resolves.toEqual({ status: 200, body: { ok: true } });
    expect(service.requests).toHaveLength(1);
    expect(service.lastRequest()).toMatchObject({ method, path, body });
  });

  it.each([
    ['shop', () => endpoints.shop('..')],
    ['order', () => endpoints.order('.')],
    ['order', () => endpoints.order('')],
  ])('%s with a refused segment rejects without a request', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(ApiFailure);
    expect(service.requests).toHaveLength(0);
  });
});
