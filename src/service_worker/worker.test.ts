/*
 * Exercises the service worker's event handling without a browser, by installing it on a made-up
 * scope and firing events at it by hand. The fake scope collects the listeners that the worker
 * registers, and its dispatch plays the browser's part: it waits for the handed-over work and
 * returns the response, if one was given. Each scope has its own listeners and mocks, so nothing
 * carries over between tests. Tests that expect an answer from the cache dispatch the install
 * event first, since that is what fills it.
 */
import { describe, expect, it, vi } from 'vitest';
import { notificationTapMessage as schedulerTapMessage } from '../platform/notification_scheduler/web';
import {
  cacheNameFor,
  type ExtendableEventLike,
  type FetchEventLike,
  installServiceWorker,
  type NotificationEventLike,
  notificationTapMessage,
  type WindowClientLike,
  type WorkerScope,
} from './worker';

const base = 'https://quillet.test/app/';
const manifest = { version: 'v2', urls: ['index.html', 'assets/index-abc.js', 'icon.svg'] };

/** A cache storage of named maps from URL to body text. */
function fakeCaches(existing: Record<string, Record<string, string>> = {}) {
  // Copied into maps of their own, so installing or deleting does not change the object a test
  // passed in.
  const stores = new Map(
    Object.entries(existing).map(([name, files]) => [name, new Map(Object.entries(files))]),
  );
  // Keeps the request objects themselves, because the map below holds just URLs and the install
  // test also checks the cache mode.
  const fetched: Request[] = [];
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>();
      // Opening creates the cache when it is missing, as the real storage does, and opening it
      // again returns the same contents.
      stores.set(name, store);
      return {
        addAll: async (requests: Request[]) => {
          fetched.push(...requests);
          // The body names its URL, so a test can tell which file an answer came from.
          for (const request of requests) store.set(request.url, `body of ${request.url}`);
        },
        // A new Response for each match, because a body can be read only once. A miss gives
        // undefined, as in a real cache.
        match: async (key: string) => (store.has(key) ? new Response(store.get(key)) : undefined),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // The cast is needed because only open, keys and delete exist here; a worker calling anything
  // else on the storage would fail in these tests.
  return { caches: caches as unknown as CacheStorage, stores, fetched };
}

function fakeScope(options: { caches?: CacheStorage; windows?: WindowClientLike[] } = {}) {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, (event: never) => void>();
  // Its text starts with "network" where the cache's starts with "body of", so the two sources
  // cannot be mistaken for each other.
  const network = vi.fn(async (request: Request) => new Response(`network ${request.url}`));
  const clients = {
    matchAll: vi.fn(async () => options.windows ?? []),
    openWindow: vi.fn(async () => null),
    claim: vi.fn(async () => undefined),
  };
  const scope: WorkerScope = {
    registration: { scope: base },
    clients,
    caches: options.caches ?? fakeCaches().caches,
    fetch: network,
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, listener);
    },
  };
  // Registers the worker's listeners, so it has to run before anything is dispatched.
  installServiceWorker(scope, manifest);

  /** Dispatches an event and waits for the work it hands to waitUntil or respondWith. */
  async function dispatch<E extends ExtendableEventLike>(type: string, event: Omit<E, 'waitUntil'>) {
    const work: Promise<unknown>[] = [];
    let response: Promise<Response> | undefined;
    const full = {
      ...event,
      waitUntil: (p: Promise<unknown>) => work.push(p),
      // Stays unset when the worker does not answer, which is how a test sees that a request was
      // left to the browser.
      respondWith: (p: Promise<Response>) => {
        response = p;
      },
    };
    // An event type without a listener is passed over silently and also yields undefined.
    listeners.get(type)?.(full as never);
    // Covers the work handed over while the listener ran; a promise added after this point would
    // not be waited for.
    await Promise.all(work);
    return response;
  }
  return { dispatch, network, clients };
}

function request(url: string, mode: RequestMode = 'no-cors', method = 'GET'): Request {
  // A plain object, because the Request constructor throws for the mode "navigate".
  return { url, mode, method } as Request;
}

describe('the offline cache', () => {
  it('keeps every file of the build, fetched past the HTTP cache', async () => {
    const { caches, stores, fetched } = fakeCaches();
    await fakeScope({ caches }).dispatch('install', {});
    expect(fetched.map((r) => [r.url, r.cache])).toEqual([
      [`${base}index.html`, 'reload'],
      [`${base}assets/index-abc.js`, 'reload'],
      [`${base}icon.svg`, 'reload'],
    ]);
    // One entry for each of the three files, under the name that belongs to this manifest.
    expect([...(stores.get(cacheNameFor(manifest))?.keys() ?? [])]).toHaveLength(3);
  });

  it("drops the caches of earlier builds on activation, keeps others' caches, and takes the open pages", async () => {
    // The manifest's version is v2, so v1 is the earlier build and the last name belongs to
    // somebody else.
    const { caches, stores } = fakeCaches({
      'quillet-precache-v1': {},
      'quillet-precache-v2': {},
      'someone-else': {},
    });
    const { dispatch, clients } = fakeScope({ caches });
    await dispatch('activate', {});
    expect([...stores.keys()]).toEqual(['quillet-precache-v2', 'someone-else']);
    expect(clients.claim).toHaveBeenCalledOnce();
  });

  // A navigation to a listed file gets that file; the other navigations inside the scope get
  // index.html, whatever their path or query.
  it.each([
    ['a built file', request(`${base}assets/index-abc.js`), `body of ${base}assets/index-abc.js`],
    [
      'a navigation inside the app',
      request(`${base}?from=home#top`, 'navigate'),
      `body of ${base}index.html`,
    ],
    ['a navigation to a deep path', request(`${base}history`, 'navigate'), `body of ${base}index.html`],
    ['a navigation to a built file', request(`${base}icon.svg`, 'navigate'), `body of ${base}icon.svg`],
  ])('answers %s from the cache', async (_case, req, body) => {
    // The cache exists but is empty, so the bodies come from the install event and not from the
    // setup.
    const { caches } = fakeCaches({ 'quillet-precache-v2': {} });
    const { dispatch, network } = fakeScope({ caches });
    await dispatch('install', {});
    const response = await dispatch<FetchEventLike>('fetch', { request: req } as FetchEventLike);
    expect(await response?.text()).toBe(body);
    expect(network).not.toHaveBeenCalled();
  });

  it('goes to the network for a built file missing from the cache', async () => {
    // No install event is sent, so the file is in the manifest but not in the cache.
    const { dispatch, network } = fakeScope();
    const response = await dispatch<FetchEventLike>('fetch', {
      request: request(`${base}assets/index-abc.js`),
    } as FetchEventLike);
    expect(await response?.text()).toBe(`network ${base}assets/index-abc.js`);
    expect(network).toHaveBeenCalledOnce();
  });

  // Each row breaks one condition for an answer: the origin, the list of files, the method, or the
  // scope.
  it.each([
    ['another origin', request('https://elsewhere.test/app/index.html')],
    ['a file outside the build', request(`${base}unknown.js`)],
    ['a write', request(`${base}index.html`, 'same-origin', 'POST')],
    ['a navigation outside the scope', request('https://quillet.test/other', 'navigate')],
  ])('leaves %s to the browser', async (_case, req) => {
    const { dispatch } = fakeScope();
    expect(await dispatch<FetchEventLike>('fetch', { request: req } as FetchEventLike)).toBeUndefined();
  });
});

describe('tapping a notification', () => {
  // Returns the notification next to the event, so a test can check afterwards that it was closed.
  function notificationEvent(data: unknown) {
    const notification = { data, close: vi.fn() };
    return { event: { notification } as unknown as NotificationEventLike, notification };
  }

  function window(url: string) {
    return { url, focus: vi.fn(async () => undefined), postMessage: vi.fn() };
  }

  it('brings the open app forward and tells it the payload', async () => {
    // Same origin but outside the app's path, and listed first, so taking the first window found
    // would fail the test.
    const other = window('https://quillet.test/other/');
    // Carries a fragment, so the app's window has to be recognised by more than an exact match
    // with the scope's address.
    const app = window(`${base}#settings`);
    const { dispatch, clients } = fakeScope({ windows: [other, app] });
    const { event, notification } = notificationEvent({ payload: 'daily_reminder_2' });

    await dispatch('notificationclick', event);

    expect(notification.close).toHaveBeenCalledOnce();
    expect(app.focus).toHaveBeenCalledOnce();
    expect(app.postMessage).toHaveBeenCalledWith({
      type: notificationTapMessage,
      payload: 'daily_reminder_2',
    });
    expect(other.focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the app when no window of it is open', async () => {
    const { dispatch, clients } = fakeScope({ windows: [] });
    // The notification has no data at all, which must not keep the app from opening.
    await dispatch('notificationclick', notificationEvent(undefined).event);
    expect(clients.openWindow).toHaveBeenCalledWith(base);
  });

  it('sends a null payload when the notification carries none', async () => {
    const app = window(base);
    const { dispatch } = fakeScope({ windows: [app] });
    // A payload that is not text counts as none: the number 7 arrives as null.
    await dispatch('notificationclick', notificationEvent({ payload: 7 }).event);
    expect(app.postMessage).toHaveBeenCalledWith({ type: notificationTapMessage, payload: null });
  });

  it('uses the message the browser scheduler listens for', () => {
    // Two modules export this name, one for the sender and one for the listener. If the values
    // drifted apart, the page would not recognise the worker's message.
    expect(notificationTapMessage).toBe(schedulerTapMessage);
  });
});
