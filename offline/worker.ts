/**
 * The service worker of the browser version: keeps the built files, so the
 * app starts without a network and shows what its store holds. Registered
 * only in a browser; the native shell has its files on the device.
 *
 * A new build brings a new worker, which waits until every window of the old
 * one is closed: the next start runs the new version, never a running setup.
 */
import { cacheKeyFor, cacheName, type PrecacheList, staleCaches } from './precache';

// Replaced by the build with the list of its files.
declare const __PRECACHE__: PrecacheList;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const { version, files } = __PRECACHE__;
const CACHE = cacheName(version);
const scope = worker.registration.scope;
const known = new Set(files);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // Past the HTTP cache, so an old copy never enters the new version.
      cache.addAll(files.map((file) => new Request(new URL(file, scope), { cache: 'reload' }))),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(staleCaches(names, CACHE).map((name) => caches.delete(name)))),
  );
});

worker.addEventListener('fetch', (event) => {
  const key = cacheKeyFor(event.request, scope, known);
  if (!key) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => (await cache.match(key)) ?? fetch(event.request)),
  );
});
