/*
 * Drives the web worker's start and cache clearing against a fake browser host, with the worker's
 * life cycle played by hand. A test starts the code, flushes so that the registration settles,
 * then dispatches state and controller events and checks the messages sent and the reloads. Update
 * holds come from the real module, so a test that takes one also releases it.
 */
import { startAppWorker, forgetKeptAnswers, SHOPS_CACHE, type WorkerHost } from './app_worker.web';
import { holdUpdates } from './update_hold';

/** A worker in a given state that records what the page asks of it. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, because the listener reads `worker.state` and not
   * the event.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * `controlled` has to be settled here: startAppWorker reads the controller once, before it
 * registers, and both the take-over and the reload depend on that reading.
 */
function fakeHost(options: { controlled: boolean; waiting?: FakeWorker; installing?: FakeWorker }) {
  const registration = Object.assign(new EventTarget(), { waiting: options.waiting ?? null, installing: options.installing ?? null });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    register: jest.fn(async () => registration),
  });
  const reload = jest.fn();
  const host = { container: container as unknown as ServiceWorkerContainer, caches: null, reload } satisfies WorkerHost;
  return { host, container, registration, reload };
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then the registration handler has
 * attached its listeners.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const SKIP = { type: 'SKIP_WAITING' };

describe('the offline worker at start', () => {
  it('registers /sw.js and, on a first visit, only lets it take control: no take-over asked, no reload', async () => {
    const installing = new FakeWorker('installing');
    const { host, container, reload } = fakeHost({ controlled: false, installing });
    startAppWorker(host);
    await flush();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    // Without an earlier controller the registration handler returned early, so nobody listens for
    // this change.
    installing.become('installed');
    container.dispatchEvent(new Event('controllerchange'));
    expect(installing.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['waiting from an earlier visit', 'waiting'],
    ['installed during this start', 'installing'],
  ] as const)('a new export %s takes over, and the page loads once on it', async (_name, where) => {
    // A waiting worker is already installed and is asked at once; an installing one is asked only
    // after its state change.
    const worker = new FakeWorker(where === 'waiting' ? 'installed' : 'installing');
    const { host, container, reload } = fakeHost({ controlled: true, [where]: worker });
    startAppWorker(host);
    await flush();
    if (where === 'installing') {
      expect(worker.messages).toEqual([]);
      worker.become('installed');
    }
    expect(worker.messages).toEqual([SKIP]);
    container.dispatchEvent(new Event('controllerchange'));
    // The second change finds the `reloaded` flag set, so the count stays at 1.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits for an order being sent before taking over and before loading the page again', async () => {
    const worker = new FakeWorker('installed');
    const { host, container, reload } = fakeHost({ controlled: true, waiting: worker });
    const release = holdUpdates();
    startAppWorker(host);
    await flush();
    expect(worker.messages).toEqual([]);
    release();
    expect(worker.messages).toEqual([SKIP]);
    // The take-over and the reload each wait for a free moment of their own, so a hold taken
    // between them still delays the reload.
    const second = holdUpdates();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    second();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without workers, and a refused registration is swallowed', async () => {
    expect(() => startAppWorker({ container: null, caches: null, reload: jest.fn() })).not.toThrow();
    const { host, container } = fakeHost({ controlled: true });
    container.register.mockRejectedValueOnce(new Error('insecure'));
    startAppWorker(host);
    // Gives the rejection time to reach the handler that swallows it.
    await flush();
  });
});

describe('forgetting the kept answers', () => {
  it('deletes the cafes cache, and never rejects', async () => {
    const del = jest.fn(async () => true);
    await forgetKeptAnswers({ container: null, caches: { delete: del } as unknown as CacheStorage, reload: jest.fn() });
    expect(del).toHaveBeenCalledWith(SHOPS_CACHE);
    const failing = { delete: jest.fn(async () => Promise.reject(new Error('denied'))) } as unknown as CacheStorage;
    await expect(forgetKeptAnswers({ container: null, caches: failing, reload: jest.fn() })).resolves.toBeUndefined();
  });
});
