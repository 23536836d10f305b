import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { sessionHelpPage } from './session-help-page.ts';

export const TOKEN_COOKIE = 'penrova_token';
export const TOKEN_QUERY = 'token';

/** A fresh token of 256 bits. */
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

/** Whether the request carries the session: the cookie with the host's token. */
export function hasValidSession(c: Context, options: SecurityOptions): boolean {
  return tokensEqual(getCookie(c, TOKEN_COOKIE), options.token);
}

/** The answer to a page request without a valid session: a page that says how to open Penrova. */
function sessionHelp(c: Context, options: SecurityOptions): Response {
  c.header('Cache-Control', 'no-store');
  return c.html(sessionHelpPage(c.req.header('accept-language'), `http://127.0.0.1:${options.port()}`), 401);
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
 * A wrong token gets the help page.
 */
export function tokenExchange(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => {
    const given = c.req.query(TOKEN_QUERY);
    if (given === undefined) return next();
    if (!tokensEqual(given, options.token)) return sessionHelp(c, options);
    setCookie(c, TOKEN_COOKIE, options.token, { httpOnly: true, sameSite: 'Strict', path: '/' });
    const url = new URL(c.req.url);
    url.searchParams.delete(TOKEN_QUERY);
    return c.redirect(`${url.pathname}${url.search}`, 303);
  };
}

/** The app's page needs the session: without it the browser gets the help page, never an empty app. */
export function pageSessionGate(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => (hasValidSession(c, options) ? next() : sessionHelp(c, options));
}

/** Every /api request needs the token; state changes must come from the app's own origin. */
export function apiGuard(options: SecurityOptions): MiddlewareHandler {
  return async (c, next) => {
    if (!hasValidSession(c, options)) {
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
