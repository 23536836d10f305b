import { writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { jsonBody } from './routes/validate.ts';
import { listen, type RunningServer } from './server.ts';
import { makeTempDir } from './testing/temp-dir.ts';

const TOKEN = 'a'.repeat(64);
let running: RunningServer;
let writes: unknown[] = [];

beforeAll(async () => {
  const echo = (app: Hono) => {
    app.get('/api/ping', (c) => c.json({ ok: true }));
    app.post('/api/things', async (c) => {
      writes.push(await jsonBody(c, z.object({ name: z.string().min(1) })));
      return c.body(null, 204);
    });
  };
  running = await listen({ token: TOKEN, routes: [echo], onError: () => undefined }, 0);
});

afterAll(() => running.close());

/** A raw request, so that the Host and Origin headers are exactly what the test says. */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: running.port,
        path,
        method: options.method ?? 'GET',
        agent: false,
        headers: { host: `127.0.0.1:${running.port}`, ...options.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const cookie = { cookie: `penrova_token=${TOKEN}` };

describe('bridge security', () => {
  it.each([
    ['no token', {}, 401],
    ['a wrong token of the same length', { cookie: `penrova_token=${'b'.repeat(64)}` }, 401],
    ['a shorter token', { cookie: 'penrova_token=aaaa' }, 401],
    ['the right token', cookie, 200],
  ])('answers /api with %s: %s', async (_name, headers, status) => {
    expect((await send('/api/ping', { headers })).status).toBe(status);
  });

  it.each(['evil.example:80', 'attacker.test', '127.0.0.1', '127.0.0.1:1', 'localhost.evil.test'])(
    'refuses the Host header %s with 403 before any routing',
    async (host) => {
      const res = await send('/api/ping', { headers: { ...cookie, host } });
      expect(res.status).toBe(403);
    },
  );

  it('accepts the loopback names with the right port', async () => {
    for (const host of [`localhost:${running.port}`, `[::1]:${running.port}`]) {
      expect((await send('/api/ping', { headers: { ...cookie, host } })).status).toBe(200);
    }
  });

  it('refuses a state change from a foreign origin and never sends CORS headers', async () => {
    writes = [];
    const body = JSON.stringify({ name: 'x' });
    const json = { ...cookie, 'content-type': 'application/json' };
    const foreign = await send('/api/things', {
      method: 'POST',
      headers: { ...json, origin: 'http://evil.example' },
      body,
    });
    expect(foreign.status).toBe(403);
    const own = await send('/api/things', {
      method: 'POST',
      headers: { ...json, origin: `http://127.0.0.1:${running.port}` },
      body,
    });
    expect(own.status).toBe(204);
    expect(writes).toEqual([{ name: 'x' }]);
    for (const res of [foreign, own]) {
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('answers bad bodies with 400 and a message, and changes nothing', async () => {
    writes = [];
    const json = { ...cookie, 'content-type': 'application/json' };
    const broken = await send('/api/things', { method: 'POST', headers: json, body: '{"name":' });
    expect(broken.status).toBe(400);
    expect(JSON.parse(broken.body)).toEqual({ error: 'The request body is not valid JSON.' });
    const wrong = await send('/api/things', { method: 'POST', headers: json, body: '{"name":""}' });
    expect(wrong.status).toBe(400);
    expect(JSON.parse(wrong.body).error).toMatch(/^Invalid request body at name/);
    const huge = await send('/api/things', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(huge.status).toBe(413);
    expect(writes).toEqual([]);
  });

  it('exchanges the token in the address for an HttpOnly, SameSite=Strict cookie', async () => {
    const res = await send(`/settings?token=${TOKEN}`);
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/settings');
    expect(String(res.headers['set-cookie'])).toMatch(/^penrova_token=a{64}; Path=\/; HttpOnly; SameSite=Strict$/);
    expect((await send(`/?token=${'0'.repeat(64)}`)).status).toBe(401);
  });

  it.each([
    ['de-CH,de;q=0.9,en;q=0.8', 'de', 'ltr', 'Penrova über seine Adresse öffnen'],
    ['nl-NL, ar;q=0.5, en;q=0.4', 'ar', 'rtl', 'افتح Penrova من العنوان الذي طبعه'],
    ['fr;q=0.1, ja;q=0.9', 'ja', 'ltr', 'Penrova をそのアドレスから開いてください'],
    ['zh-TW', 'zh-Hant', 'ltr', '請透過 Penrova 的位址開啟它'],
    ['zh-CN', 'zh-Hans', 'ltr', '请通过 Penrova 的地址打开它'],
    ['', 'en', 'ltr', 'Open Penrova from its address'],
  ])(
    'answers a page request without session (Accept-Language %j) with the help page in %s',
    async (accept, lang, dir, title) => {
      const headers: Record<string, string> = accept === '' ? {} : { 'accept-language': accept };
      for (const path of ['/', '/settings', `/?token=${'0'.repeat(64)}`]) {
        const res = await send(path, { headers: { ...headers, cookie: `penrova_token=${'b'.repeat(64)}` } });
        expect(res.status).toBe(401);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(res.body).toContain(`<html lang="${lang}" dir="${dir}">`);
        expect(res.body).toContain(`<h1>${title}</h1>`);
        expect(res.body).toContain(`http://127.0.0.1:${running.port}/?token=…`);
        expect(res.body).toContain('<code dir="ltr">npm start</code>');
        expect(res.body).not.toContain(TOKEN);
      }
      // The bridge keeps its plain refusal.
      const api = await send('/api/ping', { headers });
      expect(api.status).toBe(401);
      expect(JSON.parse(api.body)).toEqual({ error: expect.stringMatching(/session token/) });
    },
  );
});

describe('pages of the built app', () => {
  let app: RunningServer;
  let dir: ReturnType<typeof makeTempDir>;

  beforeAll(async () => {
    dir = makeTempDir();
    writeFileSync(join(dir.dir, 'index.html'), '<!doctype html><title>the app</title>');
    writeFileSync(join(dir.dir, 'manifest.webmanifest'), '{"name":"Penrova"}');
    app = await listen({ token: TOKEN, staticDir: dir.dir, routes: [], onError: () => undefined }, 0);
  });

  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  it.each([
    ['/', false, 401, 'Open Penrova from its address'],
    ['/settings', false, 401, 'Open Penrova from its address'],
    ['/', true, 200, '<title>the app</title>'],
    ['/settings', true, 200, '<title>the app</title>'],
    // Browsers fetch the manifest without cookies.
    ['/manifest.webmanifest', false, 200, '{"name":"Penrova"}'],
  ])('%s with session %s: %i', async (path, withSession, status, text) => {
    const res = await fetch(`http://127.0.0.1:${app.port}${path}`, {
      headers: withSession ? { cookie: `penrova_token=${TOKEN}` } : {},
    });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});
