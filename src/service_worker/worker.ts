// The service worker's behaviour: keep the built app in a cache so that it opens with no network at all,
// and bring the app forward when the user taps one of its notifications. Written against the few parts
// of the worker's global scope it uses, so that tests can run it in a fake one.

/** Written into the built sw.js: the version of the build and every file of it, relative to the scope. */
export interface PrecacheManifest {
  readonly version: string;
  readonly urls: readonly string[];
}

/** The message a page of the app receives when one of its notifications is tapped. */
export const notificationTapMessage = 'quillet-notification-tap';

export const cachePrefix = 'quillet-precache-';

/** The page every navigation is answered with: the app routes inside it. */
const appShell = 'index.html';

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data?: unknown; close(): void };
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

export function cacheNameFor(manifest: PrecacheManifest): string {
  return `${cachePrefix}${manifest.version}`;
}

function payloadOf(data: unknown): string | null {
  const payload = typeof data === 'object' && data !== null ? (data as { payload?: unknown }).payload : null;
  return typeof payload === 'string' ? payload : null;
}

export function installServiceWorker(scope: WorkerScope, manifest: PrecacheManifest): void {
  const base = scope.registration.scope;
  const cacheName = cacheNameFor(manifest);
  const precached = new Set(manifest.urls.map((url) => new URL(url, base).href));
  const shellUrl = new URL(appShell, base).href;

  scope.addEventListener('install', (event) => {
    // Straight from the server, not the browser's HTTP cache, so one build's files are never mixed with
    // another's. A new version waits until every window of the old one has closed, so an open app never
    // finds its files swapped under it.
    event.waitUntil(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.addAll([...precached].map((url) => new Request(url, { cache: 'reload' })))),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) {
          if (name.startsWith(cachePrefix) && name !== cacheName) await scope.caches.delete(name);
        }
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    url.hash = '';
    let key: string;
    if (precached.has(url.href)) key = url.href;
    else if (request.mode === 'navigate' && url.href.startsWith(base)) key = shellUrl;
    else return;
    event.respondWith(
      (async () => {
        const cache = await scope.caches.open(cacheName);
        return (await cache.match(key)) ?? scope.fetch(request);
      })(),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const message = { type: notificationTapMessage, payload: payloadOf(event.notification.data) };
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows.find((client) => client.url.startsWith(base));
        if (open) {
          await open.focus();
          open.postMessage(message);
        } else {
          await scope.clients.openWindow(base);
        }
      })(),
    );
  });
}
