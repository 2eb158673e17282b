import type { Connectivity } from '../../platform/contract/services.ts';
import type {
  OfflinePictures,
  OfflinePicturesState,
  PictureKeeping,
} from '../../pages/about/offlinePictures.ts';
import {
  CHECK_OFFLINE,
  DROP_UNVIEWED_PICTURES,
  isOfflineStatusMessage,
  isStorageFullMessage,
  OFFLINE_STATUS_REQUEST,
  SKIP_WAITING,
  type CheckOfflineMessage,
  type OfflineStatusMessage,
} from './offlineMessages.ts';

type Container = Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'startMessages'>;

/** What decides whether every full picture is kept (see `PictureKeeping`). */
export interface PictureKeepingHost {
  /** The host keeps every picture whatever (the simulator, showing the app as the shell has it). */
  readonly always?: boolean;
  /** The app runs installed (a home screen app, its own window). */
  readonly installed: () => boolean;
  /** The browser asks pages to save data (the Save-Data setting). */
  readonly saveData: () => boolean;
  /** The user's request, as stored, and storing it. */
  readonly asked: () => Promise<boolean>;
  readonly setAsked: (asked: boolean) => Promise<void>;
  /** Tells when `installed` or `saveData` may have changed. */
  readonly onChange?: (listener: () => void) => void;
}

export interface OfflineHost {
  readonly serviceWorker?: Container;
  /** Runs `work` once the page has nothing more urgent to do. */
  readonly whenIdle: (work: () => void) => void;
  /** The link state: the worker is asked again whenever the connection comes back. */
  readonly connectivity?: Pick<Connectivity, 'onChange'>;
  /** The browser's storage cannot hold the full pictures (the worker says so once per build). */
  readonly onStorageFull?: (error: Error) => void;
  /** Whether every full picture is kept; only the ones viewed without it. */
  readonly pictures?: PictureKeepingHost;
  /** The addresses the page has fetched so far: what of them is kept once used is stored. */
  readonly usedFiles?: () => readonly string[];
  /** Tells when the page is shown again: a moment to look for a new build. */
  readonly onPageShown?: (listener: () => void) => void;
  /** Opens the page afresh; the page's own reload unless a test stands in. */
  readonly reload?: () => void;
}

/** The worker's report of a storage quota too small for the pictures, as the crash reporter gets it. */
export class OfflineStorageFullError extends Error {
  override readonly name = 'OfflineStorageFullError';
}

type Listener = () => void;

/** Resolves with the registration's active worker once it has one. */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  return new Promise((resolve) => {
    const settle = () => {
      if (registration.active) resolve(registration.active);
    };
    const follow = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', settle);
    settle();
    follow(registration.installing);
    follow(registration.waiting);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  });
}

/**
 * Keeps the app usable offline through its service worker: installs it once the first screen is up,
 * asks it then, whenever the connection comes back and whenever what should be kept changes, to
 * check what it stores and fetch what is missing; installs it again when a first install was cut
 * off; announces a new build's worker waiting to take over, and brings it in on request. A browser
 * without service workers (or one that refuses them) simply runs online.
 */
export class OfflineKeeper {
  readonly #scriptUrl: string;
  readonly #host: OfflineHost;
  #registration: ServiceWorkerRegistration | undefined;
  /** The registration once it has an active worker: the one to ask. */
  #ready: ServiceWorkerRegistration | undefined;
  #waiting: ServiceWorker | undefined;
  #reloading = false;
  #status: OfflineStatusMessage | undefined;
  #keeping: PictureKeeping | 'always' = 'viewed';
  readonly #updateListeners = new Set<Listener>();
  readonly #statusListeners = new Set<Listener>();
  #registering: Promise<void> | undefined;

  constructor(scriptUrl: string, host: OfflineHost) {
    this.#scriptUrl = scriptUrl;
    this.#host = host;
  }

  /** Registers the worker in idle time; resolves once its first check has been asked for. */
  start(): Promise<void> {
    const { serviceWorker } = this.#host;
    if (!serviceWorker) return Promise.resolve();
    serviceWorker.addEventListener('message', (event) => this.#heard(event.data));
    serviceWorker.startMessages();
    this.#host.connectivity?.onChange((online) => {
      if (!online) return;
      if (this.#ready) {
        this.check();
        void this.#ready.update().catch(() => undefined);
      } else void this.#register().catch(() => undefined);
    });
    this.#host.onPageShown?.(() => void this.#ready?.update().catch(() => undefined));
    this.#host.pictures?.onChange?.(() => this.check());
    return new Promise<void>((resolve, reject) => {
      this.#host.whenIdle(() => {
        this.#register().then(resolve, reject);
      });
    });
  }

  /**
   * Registers the worker (again, when its first install failed: the browser then drops the
   * registration) and asks it to check what it stores once it is active.
   */
  #register(): Promise<void> {
    this.#registering ??= (async () => {
      const registration = await this.#host.serviceWorker!.register(this.#scriptUrl);
      if (registration !== this.#registration) {
        this.#registration = registration;
        this.#watchUpdates(registration);
        void whenActive(registration).then(() => {
          if (this.#registration !== registration) return;
          this.#ready = registration;
          this.check();
        });
      }
    })().finally(() => (this.#registering = undefined));
    return this.#registering;
  }

  #watchUpdates(registration: ServiceWorkerRegistration): void {
    const consider = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const settle = () => {
        if (registration.waiting === worker && registration.active) this.#setWaiting(worker);
        else if (this.#waiting === worker && worker.state === 'redundant') this.#setWaiting(undefined);
      };
      settle();
      worker.addEventListener('statechange', settle);
    };
    consider(registration.waiting);
    consider(registration.installing);
    registration.addEventListener('updatefound', () => consider(registration.installing));
  }

  #setWaiting(worker: ServiceWorker | undefined): void {
    if (this.#waiting === worker) return;
    this.#waiting = worker;
    for (const listener of this.#updateListeners) listener();
  }

  /** Asks the worker to check what it stores, with what should be kept now. */
  check(): void {
    void this.#check();
  }

  async #check(): Promise<void> {
    const active = this.#ready?.active;
    if (!active) return;
    this.#keeping = await this.#keepingNow();
    const message: CheckOfflineMessage = {
      type: CHECK_OFFLINE,
      keepAllPictures: ['always', 'installed', 'asked'].includes(this.#keeping),
      used: this.#host.usedFiles?.() ?? [],
    };
    active.postMessage(message);
    this.#notifyStatus();
    this.#requestStatus();
  }

  async #keepingNow(): Promise<PictureKeeping | 'always'> {
    const pictures = this.#host.pictures;
    if (!pictures) return 'viewed';
    if (pictures.always) return 'always';
    if (pictures.saveData()) return 'save-data';
    if (pictures.installed()) return 'installed';
    return (await pictures.asked().catch(() => false)) ? 'asked' : 'viewed';
  }

  #requestStatus(): void {
    this.#ready?.active?.postMessage({ type: OFFLINE_STATUS_REQUEST });
  }

  #heard(data: unknown): void {
    if (isStorageFullMessage(data)) this.#host.onStorageFull?.(new OfflineStorageFullError(data.message));
    else if (isOfflineStatusMessage(data)) {
      this.#status = data;
      this.#notifyStatus();
    }
  }

  #notifyStatus(): void {
    for (const listener of this.#statusListeners) listener();
  }

  /** A new build is installed and waits for this build's windows to go. */
  updateWaiting = (): boolean => this.#waiting !== undefined;

  onUpdateWaiting = (listener: Listener): (() => void) => {
    this.#updateListeners.add(listener);
    return () => this.#updateListeners.delete(listener);
  };

  /**
   * The user's "Reload": the waiting worker takes over, and the page opens again, once, from it.
   * Another window may have brought it in already: then the page just opens again.
   */
  applyUpdate = (): void => {
    if (this.#reloading) return;
    this.#reloading = true;
    const worker = this.#waiting;
    const reload = this.#host.reload ?? (() => window.location.reload());
    if (!worker || worker.state === 'activated' || worker.state === 'redundant') {
      reload();
      return;
    }
    const settle = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', settle);
      reload();
    };
    worker.addEventListener('statechange', settle);
    worker.postMessage({ type: SKIP_WAITING });
  };

  /** What the About page's control reads: how pictures are kept, and what is stored. */
  picturesState(): OfflinePicturesState | undefined {
    const status = this.#status;
    if (!status || this.#keeping === 'always') return undefined;
    const { count, bytes, kept, keptBytes } = status;
    return { keeping: this.#keeping, count, bytes, kept, keptBytes };
  }

  /** The About page's port to the store. */
  readonly pictures: OfflinePictures = {
    subscribe: (listener) => {
      let last: OfflinePicturesState | undefined;
      let first = true;
      const tell = () => {
        const state = this.picturesState();
        if (!first && JSON.stringify(state) === JSON.stringify(last)) return;
        first = false;
        last = state;
        listener(state);
      };
      this.#statusListeners.add(tell);
      tell();
      this.#requestStatus();
      return () => this.#statusListeners.delete(tell);
    },
    keepAll: (keep) => {
      const pictures = this.#host.pictures;
      if (!pictures) return;
      void pictures
        .setAsked(keep)
        .catch(() => undefined)
        .then(async () => {
          if (!keep) this.#ready?.active?.postMessage({ type: DROP_UNVIEWED_PICTURES });
          await this.#check();
        });
    },
  };
}

/**
 * Watches which addresses of its own origin the page fetches, from now on and what it fetched
 * before (as far as the browser's buffer reaches), for the worker to keep what it keeps once used:
 * the pictures viewed and the fonts drawn before it ran the page.
 */
export function watchUsedFiles(origin: string): () => readonly string[] {
  const used = new Set<string>();
  const note = (entries: readonly PerformanceEntry[]) => {
    for (const { name } of entries) if (name.startsWith(origin + '/')) used.add(name);
  };
  if (typeof PerformanceObserver === 'undefined') return () => [];
  try {
    new PerformanceObserver((list) => note(list.getEntries())).observe({ type: 'resource', buffered: true });
  } catch {
    return () => [];
  }
  return () => [...used];
}
