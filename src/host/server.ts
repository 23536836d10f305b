import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { installableAppHeaders } from './installable-app-headers.ts';
import { consoleErrorLine } from './platform/console.ts';
import { BadRequest } from './routes/validate.ts';
import { apiGuard, fetchMetadataGuard, hostCheck, type SecurityOptions, tokenExchange } from './security.ts';

/** Bodies above this size are refused, except below the prefixes that carry images. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const IMAGE_BODY_LIMIT = 128 * 1024 * 1024;
export const IMAGE_BODY_PREFIXES = ['/api/recognition', '/api/drawings', '/api/sync'] as const;

export type RouteInstaller = (app: Hono) => void;

export interface ServerOptions {
  token: string;
  /** The built app; absent in host-only tests. */
  staticDir?: string;
  routes: readonly RouteInstaller[];
  onError(error: unknown): void;
}

export function createApp(options: ServerOptions & { port(): number }): Hono {
  const security: SecurityOptions = { token: options.token, port: options.port };
  const app = new Hono();
  // No answer of the host is for another origin to embed or read, refusals included.
  app.use('*', async (c, next) => {
    await next();
    c.header('Cross-Origin-Resource-Policy', 'same-origin');
  });
  app.use('*', hostCheck(security));
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (!c.res.headers.has('Content-Security-Policy')) c.header('X-Frame-Options', 'DENY');
  });
  app.use('/api/*', fetchMetadataGuard());
  app.use('/api/*', apiGuard(security));
  const tooLarge = bodyLimit({
    maxSize: DEFAULT_BODY_LIMIT,
    onError: (c) => c.json({ error: 'The request body is too large.' }, 413),
  });
  const imageTooLarge = bodyLimit({
    maxSize: IMAGE_BODY_LIMIT,
    onError: (c) => c.json({ error: 'The request body is too large.' }, 413),
  });
  app.use('/api/*', (c, next) =>
    IMAGE_BODY_PREFIXES.some((prefix) => c.req.path.startsWith(prefix)) ? imageTooLarge(c, next) : tooLarge(c, next),
  );
  for (const install of options.routes) install(app);
  app.all('/api/*', (c) => c.json({ error: `No such operation: ${c.req.method} ${c.req.path}` }, 404));

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = options.staticDir;
    app.use('*', tokenExchange(security));
    app.use('*', installableAppHeaders());
    app.use('*', serveStatic({ root }));
    // Any other page address is the single-page app itself.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  } else {
    app.use('*', tokenExchange(security));
  }

  app.onError((error, c) => {
    if (error instanceof BadRequest) return c.json({ error: error.message }, 400);
    options.onError(error);
    consoleErrorLine('Request failed:', error instanceof Error ? error.message : String(error));
    return c.json({ error: 'The host could not complete this request; see the crash log.' }, 500);
  });
  return app;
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
