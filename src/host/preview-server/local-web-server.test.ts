import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API_PREVIEW } from '../../common/preview-api.ts';
import { previewRoutes } from '../routes/preview.ts';
import { listen, type RunningServer } from '../server.ts';
import { contentSecurityPolicy, getContentType, LocalWebServer, requestPath } from './local-web-server.ts';
import { packagedFiles } from './packaged-files.ts';
import { ServerLeases } from './server-leases.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw HTTP request: the path goes out exactly as written (no normalising of ".." or escapes). */
function send(port: number, path: string, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

function portOf(address: string): number {
  return Number(new URL(address).port);
}

const APP_ORIGIN = 'http://127.0.0.1:47811';
const INDEX = '<!doctype html><title>page</title>';
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'penrova-page-'));
  const page = join(root, 'assets', 'webview');
  mkdirSync(join(page, 'fonts'), { recursive: true });
  mkdirSync(join(page, 'sub'), { recursive: true });
  writeFileSync(join(page, 'index.html'), INDEX);
  writeFileSync(join(page, 'app.css'), 'body{}');
  writeFileSync(join(page, 'main.js'), 'void 0;');
  writeFileSync(join(page, 'fonts', 'a.woff2'), 'w2');
  writeFileSync(join(page, 'fonts', 'a.woff'), 'w1');
  writeFileSync(join(page, 'fonts', 'a.ttf'), 'tt');
  writeFileSync(join(page, 'data.json'), '{}');
  writeFileSync(join(page, 'icon.svg'), '<svg/>');
  writeFileSync(join(page, 'upper.HTML'), 'upper');
  writeFileSync(join(page, 'sub', 'inner.css'), 'p{}');
  writeFileSync(join(root, 'assets', 'secret.txt'), 'secret beside the page');
  writeFileSync(join(root, 'secret.txt'), 'secret at the package root');
  symlinkSync(join(root, 'secret.txt'), join(page, 'link-out.txt'));
  symlinkSync(join(root, 'assets'), join(page, 'dir-out'));
  symlinkSync(join(page, 'app.css'), join(page, 'link-in.css'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('getContentType', () => {
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/a.css', 'text/css; charset=utf-8'],
    ['/a.js', 'application/javascript; charset=utf-8'],
    ['/a.woff2', 'font/woff2'],
    ['/a.woff', 'font/woff'],
    ['/a.ttf', 'font/ttf'],
    ['/a.json', 'application/octet-stream'],
    ['/a.svg', 'application/octet-stream'],
    ['/A.HTML', 'application/octet-stream'],
    ['/a.html.js', 'application/javascript; charset=utf-8'],
    ['/', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(getContentType(path)).toBe(type);
    expect(LocalWebServer.instance().getContentType(path)).toBe(type);
  });
});

describe('requestPath', () => {
  it.each([
    ['/index.html?mode=dark', '/index.html'],
    ['/a%20b.css#x', '/a%20b.css'],
    ['/%2e%2e/x', '/%2e%2e/x'],
    ['http://127.0.0.1:1/fonts/a.woff?v=1', '/fonts/a.woff'],
    ['*', '*'],
  ])('%s → %s', (target, path) => {
    expect(requestPath(target)).toBe(path);
  });
});

describe('LocalWebServer over HTTP', () => {
  let server: LocalWebServer;
  let port = 0;

  beforeAll(async () => {
    server = new LocalWebServer({ files: packagedFiles(root), appOrigin: () => APP_ORIGIN });
    port = portOf(await server.start());
  });
  afterAll(() => server.stop());

  const cached = 'public, max-age=3600';
  it.each([
    ['GET', '/', 'text/html; charset=utf-8', INDEX],
    ['GET', '/index.html', 'text/html; charset=utf-8', INDEX],
    ['GET', '/index.html?mode=dark', 'text/html; charset=utf-8', INDEX],
    ['POST', '/', 'text/html; charset=utf-8', INDEX],
    ['PUT', '/index.html', 'text/html; charset=utf-8', INDEX],
    ['DELETE', '/', 'text/html; charset=utf-8', INDEX],
    ['OPTIONS', '/', 'text/html; charset=utf-8', INDEX],
    ['GET', '/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['GET', '/main.js', 'application/javascript; charset=utf-8', 'void 0;'],
    ['GET', '/fonts/a.woff2', 'font/woff2', 'w2'],
    ['GET', '/fonts/a.woff', 'font/woff', 'w1'],
    ['GET', '/fonts/a.ttf', 'font/ttf', 'tt'],
    ['GET', '/data.json', 'application/octet-stream', '{}'],
    ['GET', '/icon.svg', 'application/octet-stream', '<svg/>'],
    ['GET', '/upper.HTML', 'application/octet-stream', 'upper'],
    ['GET', '/sub/inner.css', 'text/css; charset=utf-8', 'p{}'],
    ['GET', '/link-in.css', 'text/css; charset=utf-8', 'body{}'],
  ])('%s %s → 200 %s', async (method, path, type, body) => {
    const answer = await send(port, path, method, method === 'POST' ? 'ignored body' : undefined);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cached);
    expect(answer.body).toBe(body);
  });

  it('answers HEAD with the headers of the page and no body', async () => {
    const answer = await send(port, '/', 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toBe('');
  });

  it('serves a request in absolute form by its path', async () => {
    const answer = await send(port, `http://127.0.0.1:${port}/index.html?x=1`);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(INDEX);
  });

  it.each([
    ['/missing.css'],
    ['/index.htm'],
    ['/fonts/'],
    ['/sub'],
    ['/sub/'],
    ['//index.html'],
    ['/./index.html'],
    ['/index.html/'],
    ['/../secret.txt'],
    ['/../assets/secret.txt'],
    ['/sub/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/%2E%2E/%2E%2E/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/..\\secret.txt'],
    ['/sub/..\\..\\..\\secret.txt'],
    ['/%00index.html'],
    ['/link-out.txt'],
    ['/dir-out/secret.txt'],
    ['/index.html%00.css'],
  ])('%s → 404 naming the asset key, nothing else', async (path) => {
    const answer = await send(port, path);
    expect(answer.status).toBe(404);
    expect(answer.body).toBe(`404 Not Found: assets/webview${requestPath(path)}`);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBeUndefined();
    expect(answer.body).not.toContain('secret beside');
  });

  it('names the key, not the request path, in the 404 body', async () => {
    const answer = await send(port, '/app2.css?v=3', 'POST');
    expect(answer.status).toBe(404);
    expect(answer.body).toBe('404 Not Found: assets/webview/app2.css');
  });

  it('goes on serving after misses', async () => {
    await Promise.all([send(port, '/nope.js'), send(port, '/../x')]);
    expect((await send(port, '/')).status).toBe(200);
  });

  it('lets only the app, under each loopback name of its port, frame the page', async () => {
    for (const path of ['/', '/missing']) {
      const csp = String((await send(port, path)).headers['content-security-policy']);
      expect(csp.split('; ')).toContain('frame-ancestors http://127.0.0.1:47811 http://localhost:47811');
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain('unsafe-eval');
    }
  });
});

/** A request with the Host header the test names (sent to 127.0.0.1 whatever it says). */
function sendAs(port: number, host: string, path = '/', method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, agent: false, headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('LocalWebServer refusals', () => {
  let server: LocalWebServer;
  let port = 0;
  // Stands for an address on the local network that the host adds to the names it answers to.
  const networkName = '127.0.0.2';

  beforeAll(async () => {
    execFileSync('mkfifo', [join(root, 'assets', 'webview', 'pipe.js')]);
    server = new LocalWebServer({
      files: packagedFiles(root),
      appOrigin: () => APP_ORIGIN,
      extraHostNames: () => [networkName],
    });
    port = portOf(await server.start());
  });
  afterAll(async () => {
    await server.stop();
    rmSync(join(root, 'assets', 'webview', 'pipe.js'), { force: true });
  });

  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['127.0.0.2:PORT', 200],
    ['127.0.0.1', 403],
    ['localhost', 403],
    ['127.0.0.1:1', 403],
    ['localhost:PORT.evil.example', 403],
    ['evil.example:PORT', 403],
    ['evil.example', 403],
    ['[::1]:PORT', 403],
    ['127.0.0.1:PORT@evil.example', 403],
  ])('Host %j → %i, for every method alike', async (form, status) => {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD']) {
      const answer = await sendAs(port, form.replace('PORT', String(port)), '/', method);
      expect([method, answer.status]).toEqual([method, status]);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      if (status === 403) {
        expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(answer.body).not.toContain('<title>');
      }
    }
  });

  it('sends nosniff with every page file', async () => {
    for (const path of ['/', '/app.css', '/fonts/a.woff2', '/missing']) {
      expect((await send(port, path)).headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers a FIFO in the page folder with 404 at once, without tying up the I/O threads', async () => {
    // More requests than the thread pool has threads: an open that waited for a writer would starve the rest.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(port, '/pipe.js')));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(404));
    expect(answers[0]?.body).toBe('404 Not Found: assets/webview/pipe.js');
    expect((await send(port, '/app.css')).body).toBe('body{}');
  });
});

describe('contentSecurityPolicy', () => {
  it.each([
    [undefined, "frame-ancestors 'none'"],
    ['not an origin', "frame-ancestors 'none'"],
    ['https://127.0.0.1', "frame-ancestors 'none'"],
    ['http://localhost:5000', 'frame-ancestors http://127.0.0.1:5000 http://localhost:5000'],
  ])('for the app at %s: %s', (origin, expected) => {
    expect(contentSecurityPolicy(origin)).toContain(expected);
  });
});

describe('LocalWebServer lifecycle', () => {
  let server: LocalWebServer;
  const servers: LocalWebServer[] = [];
  const make = () => {
    const made = new LocalWebServer({ files: packagedFiles(root), appOrigin: () => APP_ORIGIN });
    servers.push(made);
    return made;
  };

  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => s.stop()));
  });

  it('binds port 0 on 127.0.0.1 and hands out the page address', async () => {
    server = make();
    const address = await server.start();
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/);
    expect(portOf(address)).toBeGreaterThan(0);
    expect((await send(portOf(address), '/')).body).toBe(INDEX);
  });

  it('returns the identical address for a second start, also one issued while binding', async () => {
    server = make();
    const [first, second] = await Promise.all([server.start(), server.start()]);
    const third = await server.start();
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('binds afresh on a new port after a stop; the old port is closed', async () => {
    server = make();
    const first = await server.start();
    await server.stop();
    expect(server.isServing).toBe(false);
    await expect(send(portOf(first), '/')).rejects.toThrow(/ECONNREFUSED/);
    const second = await server.start();
    expect(portOf(second)).not.toBe(portOf(first));
    expect((await send(portOf(second), '/')).status).toBe(200);
  });

  it('stops at once and changes nothing when no server runs', async () => {
    server = make();
    await server.stop();
    expect(server.isServing).toBe(false);
    const address = await server.start();
    await server.stop();
    await server.stop();
    expect(server.isServing).toBe(false);
    expect(address).toMatch(/^http:/);
  });

  it('cuts open connections on stop instead of waiting for them', async () => {
    server = make();
    const port = portOf(await server.start());
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise<void>((done) => socket.once('connect', () => done()));
    // a request whose head never ends keeps the connection busy
    socket.write('GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    await server.stop();
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('rejects a failed bind, records nothing, and binds on the next start', async () => {
    server = make();
    const original = (server as unknown as { bind(): Promise<string> }).bind;
    let calls = 0;
    (server as unknown as { bind(): Promise<string> }).bind = function (this: LocalWebServer) {
      calls++;
      if (calls === 1)
        return Promise.reject(Object.assign(new Error('listen EADDRNOTAVAIL'), { code: 'EADDRNOTAVAIL' }));
      return original.call(this);
    };
    await expect(server.start()).rejects.toThrow('EADDRNOTAVAIL');
    expect(server.isServing).toBe(false);
    expect(await server.start()).toMatch(/^http:\/\/127\.0\.0\.1:/);
    expect(calls).toBe(2);
  });

  it('is one instance per process', () => {
    expect(LocalWebServer.instance()).toBe(LocalWebServer.instance());
  });
});

describe('ServerLeases', () => {
  const make = () => new LocalWebServer({ files: packagedFiles(root), appOrigin: () => APP_ORIGIN });

  it('keeps the page served while any view holds a lease', async () => {
    const server = make();
    const leases = new ServerLeases(server);
    const old = await leases.acquire();
    const recreated = await leases.acquire();
    expect(recreated.url).toBe(old.url);
    expect(recreated.lease).not.toBe(old.lease);

    await leases.release(old.lease);
    expect(server.isServing).toBe(true);
    expect((await send(portOf(recreated.url), '/')).status).toBe(200);

    await leases.release(old.lease);
    await leases.release('never handed out');
    expect(server.isServing).toBe(true);
    expect(leases.count).toBe(1);

    await leases.release(recreated.lease);
    expect(server.isServing).toBe(false);
    expect(leases.count).toBe(0);
  });

  it('starts afresh when a view comes after the last one went', async () => {
    const server = make();
    const leases = new ServerLeases(server);
    const first = await leases.acquire();
    const releasing = leases.release(first.lease);
    const next = await leases.acquire();
    await releasing;
    expect(server.isServing).toBe(true);
    expect((await send(portOf(next.url), '/')).status).toBe(200);
    await leases.release(next.lease);
  });
});

describe('preview routes', () => {
  const token = 'a'.repeat(64);
  let bridge: RunningServer;
  let page: LocalWebServer;
  let leases: ServerLeases;

  beforeAll(async () => {
    page = new LocalWebServer({ files: packagedFiles(root), appOrigin: () => `http://127.0.0.1:${bridge.port}` });
    leases = new ServerLeases(page);
    bridge = await listen(
      { token, routes: [(app: Hono) => previewRoutes(app, () => '', leases)], onError: () => {} },
      0,
    );
  });
  afterAll(async () => {
    await bridge.close();
    await page.stop();
  });

  const call = (path: string, body?: unknown) =>
    fetch(`http://127.0.0.1:${bridge.port}${path}`, {
      method: 'POST',
      headers: { Cookie: `penrova_token=${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('starts the page server, which only the app may frame, and stops it with the lease', async () => {
    const started = await call(API_PREVIEW.start);
    expect(started.status).toBe(200);
    const { url, lease } = (await started.json()) as { url: string; lease: string };
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/);
    const served = await fetch(url);
    expect(await served.text()).toBe(INDEX);
    expect(served.headers.get('content-security-policy')).toContain(
      `frame-ancestors http://127.0.0.1:${bridge.port} http://localhost:${bridge.port}`,
    );

    const stopped = await call(API_PREVIEW.stop, { lease });
    expect(stopped.status).toBe(204);
    expect(page.isServing).toBe(false);
  });

  it.each([[{}], [{ lease: '' }], [{ lease: 7 }], ['not json']])('refuses a stop with %j', async (body) => {
    const answer = await call(API_PREVIEW.stop, body);
    expect(answer.status).toBe(400);
  });

  it('needs the session token', async () => {
    const answer = await fetch(`http://127.0.0.1:${bridge.port}${API_PREVIEW.start}`, { method: 'POST' });
    expect(answer.status).toBe(401);
    expect(page.isServing).toBe(false);
  });
});
