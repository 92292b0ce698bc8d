/*
 * Checks the fake HTTP service that other tests rely on: how it routes, what it records, which
 * headers it sends and how it reports a broken handler. The first test goes through Api, the
 * others call Node's fetch directly to see the raw response.
 */
import { Api } from '../api/api_client';
import { nodeFetch, startFakeService, installFakeApi } from './fake_service';

describe('startFakeService', () => {
  it('answers by route, 404 for unknown routes, and records what arrived', async () => {
    const service = await startFakeService({
      'GET /api/shops': { json: { shops: [] } },
      'POST /api/orders': (req) => ({ status: 400, json: { error: 'got', echo: req.body } }),
    });
    try {
      await installFakeApi(service);
      // The route key has no query, so `?q=x` is ignored for matching but kept in the recorded
      // path.
      expect(await Api.instance.get('/api/shops?q=x')).toEqual({ status: 200, body: { shops: [] } });
      expect(await Api.instance.post('/api/orders', { shopId: 's1' })).toEqual({
        status: 400,
        body: { error: 'got', echo: { shopId: 's1' } },
      });
      expect(await Api.instance.get('/api/nope')).toEqual({ status: 404, body: { error: 'Not found' } });
      // Requests are recorded before the handler runs, so the unmatched one is listed as well.
      expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /api/shops?q=x',
        'POST /api/orders',
        'GET /api/nope',
      ]);
      expect(service.requestsTo('GET /api/shops')).toHaveLength(1);
    } finally {
      await service.close();
    }
  });

  it('sends an array of set-cookie values as separate headers, and text as text/plain', async () => {
    // A lone function answers every path; header names are lower-cased before sending.
    const service = await startFakeService(() => ({ text: 'hello', headers: { 'Set-Cookie': ['a=1', 'b=2'] } }));
    try {
      const res = await nodeFetch()(`${service.url}/`, {});
      expect(res.headers.getSetCookie()).toEqual(['a=1', 'b=2']);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await res.text()).toBe('hello');
    } finally {
      await service.close();
    }
  });

  it('close() reports a handler that threw, so a broken fake fails its test', async () => {
    const service = await startFakeService(() => {
      throw new Error('handler bug');
    });
    // No `finally` here: closing is itself the step under test, and it stops the server before
    // rejecting.
    const res = await nodeFetch()(`${service.url}/api/me`, {});
    expect(res.status).toBe(500);
    await expect(service.close()).rejects.toThrow('handler bug');
  });
});
