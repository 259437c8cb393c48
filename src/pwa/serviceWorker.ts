// The app's service worker: keeps this build's shell so the app opens without
// a connection, and nothing else (see shellRules). Built into /sw.js by the
// build's service worker plugin, which fills in the file list and version.
import { CachePrefix, shellAnswer, shellKey } from './shellRules';

declare const __SHELL_FILES__: string[];
declare const __SHELL_VERSION__: string;

interface ExtendableEvent extends Event { waitUntil(work: Promise<unknown>): void }
interface FetchEvent extends ExtendableEvent { request: Request; respondWith(answer: Promise<Response>): void }
interface WorkerScope {
  location: Location;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
}

const scope = globalThis as unknown as WorkerScope;
const cacheName = CachePrefix + __SHELL_VERSION__;
const files = new Set(__SHELL_FILES__);

// A new build takes over as soon as its shell is complete. The page of this
// start already came from the network (pages are fetched first), so it is the
// new build's page that the new worker serves from then on.
scope.addEventListener('install', (e) => {
  // Fresh copies, past any HTTP cache, so the shell is this build's whole.
  e.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(__SHELL_FILES__.map((f) => new Request(f, { cache: 'reload' }))))
    .then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (e) => {
  e.waitUntil((async () => {
    for (const name of await caches.keys()) {
      if (name.startsWith(CachePrefix) && name !== cacheName) await caches.delete(name);
    }
    await scope.clients.claim();
  })());
});

async function fromShell(key: string): Promise<Response | undefined> {
  const cache = await caches.open(cacheName);
  return cache.match(key);
}

scope.addEventListener('fetch', (e) => {
  const answer = shellAnswer(e.request, scope.location.origin, files);
  if (answer === 'file') {
    e.respondWith((async () => (await fromShell(shellKey(e.request.url))) ?? fetch(e.request))());
  } else if (answer === 'page') {
    // The network first, so a new build's page is seen at once; the cached shell
    // when there is no connection.
    e.respondWith((async () => {
      try {
        return await fetch(e.request);
      } catch (err) {
        const shell = await fromShell('/index.html');
        if (shell) return shell;
        throw err;
      }
    })());
  }
});
