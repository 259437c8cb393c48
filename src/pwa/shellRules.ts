// What the app's service worker answers itself. It keeps the app shell (the
// built files: pages, scripts, styles, icons) and nothing else: replies of the
// HR server, pictures and documents always go to the network and are never
// written into its caches.

/** How the service worker treats one request. */
export type ShellAnswer =
  /** A built file: from the cache, else the network. */
  | 'file'
  /** A page of the app: the network first, the cached shell when offline. */
  | 'page'
  /** Not the worker's business: the browser fetches it as if there were no worker. */
  | null;

export interface RequestLike {
  url: string;
  method: string;
  mode: string;
}

/** The cache of one build's shell; older builds' caches are removed when a new one takes over. */
export const CachePrefix = 'corvella-shell-';

/** The address a cached file is kept under: its path, without query or fragment. */
export function shellKey(url: string): string {
  return new URL(url).pathname;
}

export function shellAnswer(req: RequestLike, origin: string, files: ReadonlySet<string>): ShellAnswer {
  if (req.method !== 'GET') return null;
  const url = new URL(req.url);
  if (url.origin !== origin) return null;
  if (files.has(url.pathname)) return 'file';
  // Only page loads of the app itself; anything with a file name (a document,
  // a picture) or a query to a server endpoint opened in its own window is left alone.
  if (req.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(url.pathname)) return 'page';
  return null;
}
