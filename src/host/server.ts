import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { installableAppHeaders } from './installable-app-headers.ts';
import { consoleErrorLine } from './platform/console.ts';
import { BadRequest } from './routes/validate.ts';
import {
  apiGuard,
  fetchMetadataGuard,
  hostCheck,
  pageSessionGate,
  type SecurityOptions,
  tokenExchange,
} from './security.ts';

const MiB = 1024 * 1024;

/** Bodies above this size are refused, except below the prefixes that carry images. */
export const DEFAULT_BODY_LIMIT = MiB;
/**
 * The board's largest export (5120×3200) as a PNG stays far below 32 MiB; a drawing or a push carries that PNG in
 * Base64 (a third more) and the stroke list beside it.
 */
export const IMAGE_BODY_LIMITS: ReadonlyArray<readonly [prefix: string, limit: number]> = [
  ['/api/recognition', 32 * MiB],
  ['/api/drawings', 48 * MiB],
  ['/api/sync', 48 * MiB],
  // The draft carries the stroke list that a save of the drawing would carry.
  ['/api/draft', 48 * MiB],
];

export type RouteInstaller = (app: Hono) => void;

export interface ServerOptions {
  token: string;
  /** The built app; absent in host-only tests. */
  staticDir?: string;
  routes: readonly RouteInstaller[];
  onError(error: unknown): void;
  /** Another listener's checks in place of the loopback token's (the network listener's device cookie). */
  guards?: Guards;
}

/** The checks of a listener: the Host header, every /api request, every other request, and page addresses. */
export interface Guards {
  host: MiddlewareHandler;
  api: MiddlewareHandler;
  page: MiddlewareHandler;
  pageSession: MiddlewareHandler;
}

export function createApp(options: ServerOptions & { port(): number }): Hono {
  const security: SecurityOptions = { token: options.token, port: options.port };
  const guards: Guards = options.guards ?? {
    host: hostCheck(security),
    api: apiGuard(security),
    page: tokenExchange(security),
    pageSession: pageSessionGate(security),
  };
  const app = new Hono();
  // No answer of the host is for another origin to embed or read, refusals included.
  app.use('*', async (c, next) => {
    await next();
    c.header('Cross-Origin-Resource-Policy', 'same-origin');
  });
  app.use('*', guards.host);
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (!c.res.headers.has('Content-Security-Policy')) c.header('X-Frame-Options', 'DENY');
  });
  app.use('/api/*', fetchMetadataGuard());
  app.use('/api/*', guards.api);
  app.use('/api/*', bodyLimits());
  for (const install of options.routes) install(app);
  app.all('/api/*', (c) => c.json({ error: `No such operation: ${c.req.method} ${c.req.path}` }, 404));

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = options.staticDir;
    app.use('*', guards.page);
    app.use('*', installableAppHeaders());
    // The built files are no secret (the browser fetches the manifest and icons without cookies); the app's
    // page addresses need the session.
    app.use('/', guards.pageSession);
    app.use('*', serveStatic({ root }));
    // Any other page address is the single-page app itself.
    app.get('*', guards.pageSession, serveStatic({ root, path: 'index.html' }));
  } else {
    app.use('*', guards.page);
    app.use('*', guards.pageSession);
  }

  app.onError((error, c) => {
    if (error instanceof BadRequest) return c.json({ error: error.message }, 400);
    options.onError(error);
    consoleErrorLine('Request failed:', error instanceof Error ? error.message : String(error));
    return c.json({ error: 'The host could not complete this request; see the crash log.' }, 500);
  });
  return app;
}

/** From this size on, a body's memory is handed back as soon as it is done with. */
const LARGE_BODY = 4 * MiB;

function limitOf(maxSize: number): MiddlewareHandler {
  return bodyLimit({ maxSize, onError: (c) => c.json({ error: 'The request body is too large.' }, 413) });
}

/**
 * Every body is bounded. A large one that carries an image (or one of unknown length) is read and handled one at a
 * time (at most one such body is in memory at once, however many arrive together), and once it is answered the
 * memory it took is handed back.
 */
function bodyLimits(): MiddlewareHandler {
  const small = limitOf(DEFAULT_BODY_LIMIT);
  const large = IMAGE_BODY_LIMITS.map(([prefix, limit]) => [prefix, limitOf(limit)] as const);
  const oneAtATime = new Gate();
  return async (c, next) => {
    const limit = large.find(([prefix]) => c.req.path.startsWith(prefix))?.[1];
    if (!limit || c.req.method === 'GET' || c.req.method === 'HEAD') return small(c, next);
    // The usual drawing is far below LARGE_BODY: it never waits behind another request (a sync push can take
    // seconds to time out).
    if (Number(c.req.header('content-length')) < LARGE_BODY) return limit(c, next);
    return oneAtATime.run(async () => {
      const refused = await limit(c, next);
      // Before the next body is read, so that memory does not pile up over a queue of them.
      releaseMemory();
      return refused;
    });
  };
}

/** Runs tasks one after another in the order they come. */
class Gate {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.last.then(task, task);
    this.last = result.catch(() => undefined);
    return result;
  }
}

let collect: (() => void) | undefined | null;

/**
 * A full garbage collection once a large body is done with. V8 would otherwise keep the grown heap, and the
 * body's buffers with it, until some later collection, and the process's footprint would stay near its peak.
 */
function releaseMemory(): void {
  if (collect === undefined) {
    try {
      setFlagsFromString('--expose-gc');
      collect = runInNewContext('gc') as () => void;
    } catch {
      collect = null;
    }
  }
  collect?.();
}

export interface RunningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 only. A port that is taken rejects with EADDRINUSE. */
export function listen(options: ServerOptions, port: number): Promise<RunningServer> {
  let actualPort = port;
  const app = createApp({ ...options, port: () => actualPort });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }) as Server;
    server.once('error', reject);
    server.once('listening', () => {
      actualPort = (server.address() as AddressInfo).port;
      server.off('error', reject);
      resolve({
        server,
        port: actualPort,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
