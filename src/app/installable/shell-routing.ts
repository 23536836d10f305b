/** What the service worker does with one request. */
export type ShellRoute =
  /** Not the worker's business: the browser fetches it as if there were no worker. */
  | 'network'
  /** A page load: from the host, or the offline page when the host does not answer. */
  | 'page'
  /** A file of the built app: from the cache of this build, else from the host. */
  | 'shell';

export interface RoutedRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

/** Where the offline page lives among the built files. */
export const OFFLINE_PAGE = '/offline.html';

/** A page load that has had no answer for this long shows the offline page. */
export const PAGE_TIMEOUT_MS = 4000;

const CACHE_PREFIX = 'penrova-shell-';

/**
 * Bridge requests always go to the host: their answers are live data, and a stored one would pass an
 * old state off as the computer's. Only GET requests of the app's own origin are ever answered here.
 */
export function shellRoute(request: RoutedRequest, origin: string): ShellRoute {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== origin) return 'network';
  if (isBridgePath(url.pathname)) return 'network';
  return request.mode === 'navigate' ? 'page' : 'shell';
}

function isBridgePath(pathname: string): boolean {
  let path = pathname;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    // A malformed escape is no bridge path the host would route either.
  }
  path = path.toLowerCase();
  return path === '/api' || path.startsWith('/api/');
}

/** The cache that holds one build's files. */
export function shellCacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** Caches of earlier builds, to delete once this build's worker is active. */
export function staleShellCaches(names: readonly string[], version: string): string[] {
  const current = shellCacheName(version);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}
