import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { PAGE_FOLDER, type PackagedFiles, packagedFiles } from './packaged-files.ts';

const CONTENT_TYPES: ReadonlyArray<readonly [suffix: string, type: string]> = [
  ['.html', 'text/html; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.js', 'application/javascript; charset=utf-8'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
  ['.ttf', 'font/ttf'],
];

/** The content type of a request path, by its suffix (case-sensitive, first match wins). */
export function getContentType(path: string): string {
  for (const [suffix, type] of CONTENT_TYPES) {
    if (path.endsWith(suffix)) return type;
  }
  return 'application/octet-stream';
}

/** The path of a request target exactly as it arrived: no query, no fragment, no percent-decoding. */
export function requestPath(target: string): string {
  let path = target;
  if (!path.startsWith('/')) {
    // absolute form ("http://host:port/path"): keep what follows the authority
    const scheme = path.indexOf('://');
    const slash = scheme < 0 ? -1 : path.indexOf('/', scheme + 3);
    path = slash < 0 ? path : path.slice(slash);
  }
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

/**
 * The origins under which the app itself may be open: the loopback names of its port.
 * ([::1] is left out: a source expression cannot name an IPv6 address, and the host listens on IPv4 only.)
 */
export function appOriginForms(appOrigin: string): string[] {
  let url: URL;
  try {
    url = new URL(appOrigin);
  } catch {
    return [];
  }
  if (url.protocol !== 'http:' || url.port === '') return [];
  return [`http://127.0.0.1:${url.port}`, `http://localhost:${url.port}`];
}

/**
 * The page may be framed only by the app, runs only its own scripts, and loads nothing
 * from anywhere but this server.
 */
export function contentSecurityPolicy(appOrigin: string | undefined): string {
  return pagePolicy(appOrigin === undefined ? [] : appOriginForms(appOrigin));
}

/** The page's policy with these origins as the only ones that may frame it. */
export function pagePolicy(ancestors: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors.length > 0 ? ancestors.join(' ') : "'none'"}`,
  ].join('; ');
}

export interface LocalWebServerOptions {
  files: PackagedFiles;
  /** The app's own origin; only the app may frame the page. Read per request. */
  appOrigin(): string | undefined;
  /**
   * Host names (without port) under which the page may be asked for besides the loopback names, for instance an
   * address on the local network. Read per request.
   */
  extraHostNames?(): readonly string[];
}

/** The loopback names under which the page server may be reached; the port is always its own. */
export const LOOPBACK_HOST_NAMES: readonly string[] = ['127.0.0.1', 'localhost'];

/**
 * Whether a Host header names this server: one of the names with exactly its port. Anything else may be a page
 * that had a name of its own resolved to the loopback address (DNS rebinding).
 */
export function isAllowedHost(header: string | undefined, port: number, names: readonly string[]): boolean {
  if (header === undefined) return false;
  const host = header.toLowerCase();
  return names.some((name) => {
    const bare = name.toLowerCase();
    const form = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
    return host === `${form}:${port}`;
  });
}

/** Answers 403 to a request whose Host is not one of `names` on `port`; true when it did. */
export function refusedHost(
  request: IncomingMessage,
  response: ServerResponse,
  port: number,
  names: readonly string[],
): boolean {
  if (isAllowedHost(request.headers.host, port, names)) return false;
  response.on('error', () => {});
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.statusCode = 403;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.end('403 Forbidden: this address is not served here.');
  return true;
}

const PACKAGE_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * Serves the packaged preview page on 127.0.0.1 at a port the system picks.
 * Every request, whatever its method, is answered from the packaged files or with a 404.
 */
export class LocalWebServer {
  private static shared: LocalWebServer | undefined;

  /** The one server of the process, made at first use (later options are ignored). */
  static instance(options?: Partial<LocalWebServerOptions>): LocalWebServer {
    LocalWebServer.shared ??= new LocalWebServer({
      files: options?.files ?? packagedFiles(PACKAGE_ROOT),
      appOrigin: options?.appOrigin ?? (() => undefined),
      extraHostNames: options?.extraHostNames,
    });
    return LocalWebServer.shared;
  }

  private server: Server | undefined;
  private port = 0;
  /** A bind under way: a start() meanwhile waits for it instead of binding a second server. */
  private binding: Promise<string> | undefined;

  constructor(private readonly options: LocalWebServerOptions) {}

  /** The page address, "http://127.0.0.1:PORT/index.html"; binds only when no server is recorded. */
  start(): Promise<string> {
    if (this.server) return Promise.resolve(this.address());
    this.binding ??= this.bind().finally(() => {
      this.binding = undefined;
    });
    return this.binding;
  }

  /** Closes the server forcibly (open connections are cut) and forgets it. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  }

  /** The content type of a request path. */
  getContentType(path: string): string {
    return getContentType(path);
  }

  /** Whether a server is recorded (for the host's diagnostics and tests). */
  get isServing(): boolean {
    return this.server !== undefined;
  }

  private hostNames(): readonly string[] {
    return [...LOOPBACK_HOST_NAMES, ...(this.options.extraHostNames?.() ?? [])];
  }

  private address(): string {
    return `http://127.0.0.1:${this.port}/index.html`;
  }

  private bind(): Promise<string> {
    return new Promise((resolve, reject) => {
      const server = createServer((request, response) => void this.handle(request, response));
      const onError = (error: Error) => reject(error);
      server.once('error', onError);
      server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => {
        server.off('error', onError);
        // a failure of an established connection concerns that client only
        server.on('error', () => {});
        this.server = server;
        this.port = (server.address() as AddressInfo).port;
        resolve(this.address());
      });
    });
  }

  private handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (refusedHost(request, response, this.port, this.hostNames())) return Promise.resolve();
    return this.serveFile(request, response, contentSecurityPolicy(this.options.appOrigin()));
  }

  /**
   * Answers one request from the packaged files under this policy, its Host already checked (also for the
   * network listener's page site).
   */
  async serveFile(request: IncomingMessage, response: ServerResponse, policy: string): Promise<void> {
    response.on('error', () => {});
    response.setHeader('X-Content-Type-Options', 'nosniff');
    let key = PAGE_FOLDER;
    try {
      response.setHeader('Content-Security-Policy', policy);
      const raw = requestPath(request.url ?? '');
      const path = raw === '/' ? '/index.html' : raw;
      key = `${PAGE_FOLDER}${path}`;
      const bytes = await this.options.files.read(key);
      response.statusCode = 200;
      response.setHeader('Content-Type', getContentType(path));
      response.setHeader('Cache-Control', 'public, max-age=3600');
      response.end(bytes);
    } catch {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      response.statusCode = 404;
      response.setHeader('Content-Type', 'text/plain; charset=utf-8');
      response.removeHeader('Cache-Control');
      response.end(`404 Not Found: ${key}`);
    }
  }
}
