import { whenUpdatesFree } from './update_hold';

/** The worker's file at the export's root, and its cache of the cafe list and the menus (service_worker.ts). */
export const WORKER_URL = '/sw.js';
export const SHOPS_CACHE = 'zarvo-shops';

/** What this twin needs of the browser; the browser's own in the app, a stand-in in tests. */
export type WorkerHost = {
  container: ServiceWorkerContainer | null;
  caches: CacheStorage | null;
  reload(): void;
};

function browserHost(): WorkerHost {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    caches: typeof caches !== 'undefined' ? caches : null,
    reload: () => window.location.reload(),
  };
}

/** Asks a new export's worker, once installed, to take over; a worker of the same export was never installed. */
function takeOverWhenInstalled(worker: ServiceWorker): void {
  const ask = (): void => whenUpdatesFree(() => worker.postMessage({ type: 'SKIP_WAITING' }));
  if (worker.state === 'installed') ask();
  else
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') ask();
    });
}

/**
 * Registers the worker. On a first visit it only takes control (the page is already the newest app). When a worker
 * was in control, a new export found now (waiting from an earlier visit, or being installed) takes over at once,
 * unless an order is being sent, and the page is loaded again on the new export's files, so no page keeps running an
 * old build whose scripts the service no longer has.
 */
export function startAppWorker(host: WorkerHost = browserHost()): void {
  const container = host.container;
  if (!container) return;
  const hadController = container.controller !== null;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloaded) return;
    reloaded = true;
    whenUpdatesFree(() => host.reload());
  });
  void container.register(WORKER_URL).then(
    (registration) => {
      if (!hadController) return;
      if (registration.waiting) takeOverWhenInstalled(registration.waiting);
      if (registration.installing) takeOverWhenInstalled(registration.installing);
      registration.addEventListener('updatefound', () => {
        if (registration.installing) takeOverWhenInstalled(registration.installing);
      });
    },
    () => undefined,
  );
}

export async function forgetKeptAnswers(host: WorkerHost = browserHost()): Promise<void> {
  try {
    await host.caches?.delete(SHOPS_CACHE);
  } catch {
    // A browser that refuses storage access has kept nothing either.
  }
}
