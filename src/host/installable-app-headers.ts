import type { MiddlewareHandler } from 'hono';

/**
 * Headers of the installed app's own files. The service worker is checked for a new build on every
 * start, so neither it nor the manifest may come out of the browser's HTTP cache. Their content types
 * (`text/javascript`, `application/manifest+json`) come from the static file server.
 */
export function installableAppHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (!c.res.ok) return;
    if (c.req.path === '/sw.js') {
      c.header('Cache-Control', 'no-cache');
      c.header('Service-Worker-Allowed', '/');
    } else if (c.req.path === '/manifest.webmanifest') {
      c.header('Cache-Control', 'no-cache');
    }
  };
}
