// The app's service worker: it keeps the unlocked data key in memory (see key-keeper.ts), and the
// app's pages and chunks in a cache of this build, so a screen opens without a connection.
import { createKeeper, type KeeperMessage } from './key-keeper';
import { offlineRoute } from './offline-files';

interface MessageFromPage {
  data: KeeperMessage;
  ports: readonly MessagePort[];
}
interface Extendable {
  waitUntil(work: Promise<unknown>): void;
}
/** Chromium's static routing: requests it names go to the network without waking the worker. */
interface Installing extends Extendable {
  addRoutes?(routes: unknown[]): Promise<void>;
}
interface FetchFromPage extends Extendable {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  addEventListener(type: 'message', fn: (event: MessageFromPage) => void): void;
  addEventListener(type: 'install', fn: (event: Installing) => void): void;
  addEventListener(type: 'activate', fn: (event: Extendable) => void): void;
  addEventListener(type: 'fetch', fn: (event: FetchFromPage) => void): void;
  location: Location;
  registration: { scope: string };
}

// Filled in by the build: every file of this build, and a name that changes with them.
declare const __TOVALEN_FILES__: string[];
declare const __TOVALEN_BUILD__: string;

const scope: WorkerScope = globalThis as typeof globalThis & WorkerScope;
const CACHE = `tovalen-${__TOVALEN_BUILD__}`;
const keeper = createKeeper({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

scope.addEventListener('message', (event) => {
  event.ports[0]?.postMessage(keeper.handle(event.data));
});

scope.addEventListener('install', (event) => {
  const base = scope.registration.scope;
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(__TOVALEN_FILES__.map((f) => new URL(f, base).href))));
  // The services' requests never pass through the worker where the browser can route them past it.
  const routed = event.addRoutes?.([{ condition: { requestMethod: 'POST' }, source: 'network' }]);
  routed?.catch(() => undefined);
});

scope.addEventListener('activate', (event) => {
  // An older build's files go once this one has taken over.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith('tovalen-') && n !== CACHE).map((n) => caches.delete(n))),
      ),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = offlineRoute(request.method, request.url, scope.registration.scope);
  if (!route) return;
  const cached = (): Promise<Response> =>
    caches.match(route.key, { cacheName: CACHE }).then((hit) => hit ?? Response.error());
  if (route.kind === 'asset') {
    // Named after their content: a kept copy is the file itself.
    event.respondWith(cached().then((hit) => (hit.type === 'error' ? fetch(request) : hit)));
    return;
  }
  // Pages: always the service's newest when it answers, this build's copy when it does not.
  event.respondWith(fetch(request).catch(cached));
});
