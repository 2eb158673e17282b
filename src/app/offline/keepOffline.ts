import type { Connectivity } from '../../platform/services.ts';
import { CHECK_OFFLINE, isStorageFullMessage } from './offlineMessages.ts';

export interface OfflineHost {
  readonly serviceWorker?: Pick<
    ServiceWorkerContainer,
    'register' | 'ready' | 'addEventListener' | 'startMessages'
  >;
  /** Runs `work` once the page has nothing more urgent to do. */
  readonly whenIdle: (work: () => void) => void;
  /** The link state: the worker is asked again whenever the connection comes back. */
  readonly connectivity?: Pick<Connectivity, 'onChange'>;
  /** The browser's storage cannot hold the full pictures (the worker says so once per build). */
  readonly onStorageFull?: (error: Error) => void;
}

/** The worker's report of a storage quota too small for the pictures, as the crash reporter gets it. */
export class OfflineStorageFullError extends Error {
  override readonly name = 'OfflineStorageFullError';
}

/**
 * Installs the service worker that keeps the app usable offline, once the first screen is up, and
 * asks it, then and whenever the connection comes back, to check what it stores and fetch what is
 * missing (the full pictures among them). Resolves when the first request has been sent; a browser
 * without service workers (or one that refuses them) simply runs online.
 */
export function keepOffline(scriptUrl: string, host: OfflineHost): Promise<void> {
  const { serviceWorker } = host;
  if (!serviceWorker) return Promise.resolve();
  serviceWorker.addEventListener('message', (event) => {
    if (isStorageFullMessage(event.data))
      host.onStorageFull?.(new OfflineStorageFullError(event.data.message));
  });
  serviceWorker.startMessages();
  return new Promise<void>((resolve, reject) => {
    host.whenIdle(() => {
      serviceWorker
        .register(scriptUrl)
        .then(() => serviceWorker.ready)
        .then((registration) => {
          const check = () => registration.active?.postMessage({ type: CHECK_OFFLINE });
          check();
          host.connectivity?.onChange((online) => {
            if (online) check();
          });
          resolve();
        })
        .catch(reject);
    });
  });
}
