/*
 * Runs the early read against a fake service and checks which request goes out, who receives its
 * answer and when. `readTableLinkEarly` leaves one pending read in module state, and
 * `endpoints.shop`, `takeEarlyRead` or `takeArrivedEarlyRead` then empties that slot. Answers are
 * numbered by arrival, so a test can tell the early answer from one asked for later. The slot
 * outlives a test, so it is cleared after each one.
 */
import { waitFor } from '@testing-library/react-native';
import { startFakeService, installFakeApi, type FakeService } from '../test_support/fake_service';
import { Api, type ApiResponse } from './api_client';
import { dropEarlyRead, readTableLinkEarly, shopPath, tableLinkSlug, takeArrivedEarlyRead, takeEarlyRead } from './early_read';
import { endpoints } from './endpoints';

const MENU = { shop: { id: 's1', slug: 'blue-door', name: 'Blue Door' }, items: [], prefs: [] };

/**
 * Null until a test starts one: the address table below needs no service, so closing has to allow
 * for that.
 */
let service: FakeService | null = null;
afterEach(async () => {
  jest.restoreAllMocks();
  // The pending read is module state; one left here would be handed to the next test's load of the
  // same path.
  dropEarlyRead();
  await service?.close();
  service = null;
});

/** Sends the early read of `address` and returns the request's own answer, to wait for its arrival. */
function readEarlyWatched(address: string): Promise<ApiResponse> {
  // Taken before the spy replaces the method, and bound because `get` calls `this.request`.
  const get = Api.instance.get.bind(Api.instance);
  let sent: Promise<ApiResponse> | null = null;
  // Catches one call; the promise noted is the very one the early read holds, so both settle
  // together.
  jest.spyOn(Api.instance, 'get').mockImplementationOnce((path) => (sent = get(path)));
  readTableLinkEarly(address);
  if (sent === null) throw new Error('nothing was sent');
  return sent;
}

/**
 * Names the cafe after the order of arrival: the first request is answered "#1", the second "#2".
 */
async function serve(): Promise<FakeService> {
  let arrivals = 0;
  service = await startFakeService(() => ({ json: { ...MENU, shop: { ...MENU.shop, name: `#${++arrivals}` } } }));
  await installFakeApi(service);
  return service;
}

// The address is split before it is decoded, so "a%2Fb" stays one segment and yields "a/b".
// "%E0%A4" is an incomplete UTF-8 sequence, which `decodeURIComponent` rejects, hence null.
describe('the table link an address names', () => {
  it.each<[string, string | null]>([
    ['/shop/blue-door', 'blue-door'],
    ['/shop/blue-door?table=4', 'blue-door'],
    ['/shop/blue-door/', 'blue-door'],
    ['/shop/blue%20door#top', 'blue door'],
    ['/shop/a%2Fb', 'a/b'],
    ['/shop/..%2Fme', '../me'],
    ['/shop/%E0%A4', null],
    ['/shop/', null],
    ['/shop', null],
    ['/shop/blue-door/menu', null],
    ['/cafes/shop/blue-door', null],
    ['/SHOP/blue-door', null],
    ['/', null],
    ['/order/abc', null],
  ])('%s names %p', (address, slug) => {
    expect(tableLinkSlug(address)).toBe(slug);
  });
});

describe('the early read of a table link', () => {
  // The slug is decoded from the address and encoded again for the request: "..%2Fme" becomes
  // "../me", then "..%2Fme". "%2E%2E" decodes to "..", which `pathSegment` refuses, so no read is
  // left pending.
  it('keeps every request under its endpoint, one segment long, whatever the slug', async () => {
    const fake = await serve();
    const cases: Array<[string, string | null]> = [
      ['/shop/..%2Fme', '/api/shops/..%2Fme'],
      ['/shop/a%2Fb%3Fx%3D1', '/api/shops/a%2Fb%3Fx%3D1'],
      ['/shop/%2E%2E', null],
      ['/shop/.', null],
      ['/shop/%2F%2Fevil.example', '/api/shops/%2F%2Fevil.example'],
    ];
    for (const [address, sent] of cases) {
      const before = fake.requests.length;
      readTableLinkEarly(address);
      const early = takeEarlyRead(sent ?? '/api/shops/..');
      if (sent === null) {
        expect(early).toBeNull();
      } else {
        // The answer proves the request has reached the service, so the list can be compared now.
        await early;
        expect(fake.requests.slice(before).map((r) => r.path)).toEqual([sent]);
      }
    }
    expect(fake.requests.every((r) => /^\/api\/shops\/[^/]+$/.test(r.path))).toBe(true);
  });

  it('sends nothing for an address that is no table link, or none at all', async () => {
    const fake = await serve();
    // "/shop/" loses its outer slashes and is left with one segment, too few for a table link.
    for (const address of ['/', '/order/abc', '/shop/', null]) readTableLinkEarly(address);
    expect(fake.requests).toEqual([]);
  });

  it('hands its answer to the first load of that cafe only; a later load, or another cafe, asks again', async () => {
    const fake = await serve();
    readTableLinkEarly('/shop/blue-door?table=4');
    // Makes sure the early request arrives first and is "#1" before another cafe's request can
    // take that number.
    await waitFor(() => expect(fake.requests.map((r) => r.path)).toEqual(['/api/shops/blue-door']));
    // Another path does not match the pending read, which therefore stays for the blue-door load.
    const other = await endpoints.shop('green-door');
    const first = await endpoints.shop('blue-door');
    const second = await endpoints.shop('blue-door');
    // The service names each answer after its arrival: the first load got the early one.
    expect([other, first, second].map((r) => (r.ok ? r.value.shop.name : r.status))).toEqual(['#2', '#1', '#3']);
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/shops/blue-door', '/api/shops/green-door', '/api/shops/blue-door']);
  });

  it('reports the early answer’s failure to the load that takes it, and the next load asks again', async () => {
    service = await startFakeService({ 'GET /api/shops/blue-door': { status: 503, json: {} } });
    await installFakeApi(service);
    readTableLinkEarly('/shop/blue-door');
    await expect(endpoints.shop('blue-door')).rejects.toThrow('status 503');
    service.setHandler({ 'GET /api/shops/blue-door': { json: MENU } });
    expect((await endpoints.shop('blue-door')).ok).toBe(true);
    // One is the early request that failed, the other the repeat; the load in between sent none of
    // its own.
    expect(service.requestsTo('GET /api/shops/blue-door')).toHaveLength(2);
  });

  it('is handed over at once only after it has arrived, once; on its way it stays for the load that waits', async () => {
    const fake = await serve();
    const path = shopPath('blue-door');
    const sent = readEarlyWatched('/shop/blue-door');
    // Nothing has been awaited yet, so the answer cannot have arrived; asking leaves the read in
    // its slot.
    expect(takeArrivedEarlyRead(path)).toBeNull();
    expect(takeArrivedEarlyRead(shopPath('green-door'))).toBeNull();
    // The early read attached its handler to this promise first, so the arrival is recorded before
    // this line continues.
    await sent;
    expect(takeArrivedEarlyRead(path)).toMatchObject({ status: 200, body: { shop: { name: '#1' } } });
    expect(takeArrivedEarlyRead(path)).toBeNull();
    expect(takeEarlyRead(path)).toBeNull();

    const again = readEarlyWatched('/shop/blue-door');
    expect(takeArrivedEarlyRead(path)).toBeNull();
    // Takes the promise while the answer is on its way. The slot is empty from here, so the later
    // arrival is not offered a second time.
    const waited = takeEarlyRead(path);
    await again;
    expect(takeArrivedEarlyRead(path)).toBeNull();
    expect(await waited).toMatchObject({ body: { shop: { name: '#2' } } });
    expect(fake.requests).toHaveLength(2);
  });

  it('never hands over at once an early read that failed: the load that takes it sees the failure', async () => {
    service = await startFakeService({ 'GET /api/shops/blue-door': { status: 503, json: {} } });
    await installFakeApi(service);
    await expect(readEarlyWatched('/shop/blue-door')).rejects.toThrow('status 503');
    // A failure never sets `arrived`, so the read stays pending and the load below receives the
    // rejection.
    expect(takeArrivedEarlyRead(shopPath('blue-door'))).toBeNull();
    await expect(endpoints.shop('blue-door')).rejects.toThrow('status 503');
    expect(service.requestsTo('GET /api/shops/blue-door')).toHaveLength(1);
  });

  it('once dropped, is no one’s: the load asks again', async () => {
    const fake = await serve();
    readTableLinkEarly('/shop/blue-door');
    dropEarlyRead();
    expect(takeEarlyRead(shopPath('blue-door'))).toBeNull();
    await endpoints.shop('blue-door');
    // Dropping forgets the answer but does not abort the request, so the service counts both.
    expect(fake.requestsTo('GET /api/shops/blue-door')).toHaveLength(2);
  });
});
