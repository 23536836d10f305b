import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

export const TOKEN_COOKIE = 'penrova_token';
export const TOKEN_QUERY = 'token';

/** A fresh per-run token of 256 bits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokensEqual(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The Host header forms under which the app may be reached. Anything else may be DNS rebinding. */
export function allowedHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
}

export interface SecurityOptions {
  token: string;
  /** Read at request time: the port is known only once the server listens. */
  port(): number;
}

/** Refuses a foreign Host before any routing. */
export function hostCheck(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host')?.toLowerCase();
    if (!host || !allowedHosts(options.port()).has(host)) {
      return c.json({ error: 'This address is not served here. Open Penrova at the address it printed.' }, 403);
    }
    await next();
  };
}

/**
 * Fetch Metadata resource isolation: a browser says where a request comes from. An /api request started by another
 * site, or by another port of this computer (same-site, but not the app), is refused; `none` is the user's own
 * navigation. Clients that send no such header (older browsers, the host's own tools) are left to the token.
 */
export function fetchMetadataGuard(): MiddlewareHandler {
  return async (c, next) => {
    const site = c.req.header('sec-fetch-site');
    if (site !== undefined && site !== 'same-origin' && site !== 'none') {
      return c.json({ error: 'Requests from other sites are refused.' }, 403);
    }
    await next();
  };
}

/**
 * The first load carries the token in the query: it is exchanged for an HttpOnly,
 * SameSite=Strict cookie and the browser is sent to the same address without it.
 */
export function tokenExchange(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => {
    const given = c.req.query(TOKEN_QUERY);
    if (given === undefined) return next();
    if (!tokensEqual(given, options.token)) {
      return c.text('This link is out of date. Open the address that Penrova printed when it started.', 401);
    }
    setCookie(c, TOKEN_COOKIE, options.token, { httpOnly: true, sameSite: 'Strict', path: '/' });
    const url = new URL(c.req.url);
    url.searchParams.delete(TOKEN_QUERY);
    return c.redirect(`${url.pathname}${url.search}`, 303);
  };
}

/** Every /api request needs the token; state changes must come from the app's own origin. */
export function apiGuard(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => {
    if (!tokensEqual(getCookie(c, TOKEN_COOKIE), options.token)) {
      return c.json({ error: 'Missing or wrong session token. Open Penrova at the address it printed.' }, 401);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const origin = c.req.header('origin');
      const host = c.req.header('host')?.toLowerCase();
      if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) {
        return c.json({ error: 'Requests from other sites are refused.' }, 403);
      }
    }
    await next();
  };
}
