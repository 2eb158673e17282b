import { CACHE_PICTURES } from './offlineMessages.ts';

export interface OfflineHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready'>;
  /** Runs `work` once the page has nothing more urgent to do. */
  readonly whenIdle: (work: () => void) => void;
}

/**
 * Installs the service worker that keeps the app usable offline, once the first screen is up, and
 * asks it for the full pictures it does not hold yet. Resolves when the request has been sent; a
 * browser without service workers (or one that refuses them) simply runs online.
 */
export function keepOffline(scriptUrl: string, host: OfflineHost): Promise<void> {
  const { serviceWorker } = host;
  if (!serviceWorker) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    host.whenIdle(() => {
      serviceWorker
        .register(scriptUrl)
        .then(() => serviceWorker.ready)
        .then((registration) => {
          registration.active?.postMessage({ type: CACHE_PICTURES });
          resolve();
        })
        .catch(reject);
    });
  });
}
