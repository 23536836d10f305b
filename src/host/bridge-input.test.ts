import { readFileSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_DRAWINGS } from '../common/drawings-api.ts';
import { type RunningHost, startHost } from './host.ts';
import { CrashLog } from './platform/crash-log.ts';
import { FileCredentialStore } from './platform/credential-store.ts';
import { PrefStore } from './platform/pref-store.ts';
import { databasePath } from './services/database.ts';
import { StorageService } from './services/storage-service.ts';
import { makeTempDir } from './testing/temp-dir.ts';

const temp = makeTempDir();
let host: RunningHost;
const prefFile = () => join(temp.dir, 'config', 'preferences.json');

beforeAll(async () => {
  StorageService.resetForTests();
  host = await startHost(
    {
      port: 0,
      dataDir: temp.dir,
      open: false,
      website: 'http://127.0.0.1:9',
      developerLog: undefined,
      newToken: false,
      lan: false,
      lanPort: 0,
      lanAddress: undefined,
    },
    new CrashLog(join(temp.dir, 'data')),
  );
  await send('/api/settings', { method: 'PUT', body: '[["restrictToPen",false]]' });
});

afterAll(async () => {
  await host.server.close();
  StorageService.resetForTests();
  temp.remove();
});

beforeEach(async () => {
  for (const d of await StorageService.loadDrawingSummaries()) await StorageService.deleteDrawing(d.id);
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so that headers and body bytes are exactly what the test says. */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; token?: boolean } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host: `127.0.0.1:${host.port}`, ...options.headers };
    if (options.token !== false) headers.cookie = `penrova_token=${host.token}`;
    if (options.body !== undefined) headers['content-type'] ??= 'application/json';
    const req = httpRequest(
      { host: '127.0.0.1', port: host.port, path, method: options.method ?? 'GET', agent: false, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const record = {
  id: null as number | null,
  timestamp: '2025-03-05T15:07:09.042',
  drawingData: Buffer.from('[]').toString('base64'),
  latex: 'x',
  imageData: null,
};

const postDrawing = (body: unknown) =>
  send(API_DRAWINGS.collection, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('settings writes', () => {
  it.each([
    ['a text where a boolean belongs', [['darkMode', 'yes']]],
    ['a boolean where a text belongs', [['modelName', true]]],
    ['a number for the key', [['apiKey', 5]]],
    ['a key the app does not have', [['n', 1]]],
    [
      'a good entry before a bad one',
      [
        ['modelName', 'written first'],
        ['n', 1e20],
      ],
    ],
    ['a text longer than the setting takes', [['systemPrompt', 'p'.repeat(100_001)]]],
    ['no list', { darkMode: true }],
  ])('refuses %s with 400 and writes nothing', async (_name, body) => {
    const before = readFileSync(prefFile(), 'utf8');
    const answer = await send('/api/settings', { method: 'PUT', body: JSON.stringify(body) });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error).toMatch(/^Invalid request body/);
    expect(readFileSync(prefFile(), 'utf8')).toBe(before);
    expect((await send('/api/settings')).status).toBe(200);
  });

  it('stores the eight settings by their types, and unknown keys cannot grow the file', async () => {
    const good = [
      ['darkMode', true],
      ['modelName', 'vision-1'],
      ['lastServerIp', '127.0.0.1'],
    ];
    expect((await send('/api/settings', { method: 'PUT', body: JSON.stringify(good) })).status).toBe(204);
    const size = statSync(prefFile()).size;
    for (let call = 0; call < 20; call++) {
      const keys = Array.from({ length: 100 }, (_, i) => [`key${call}-${i}`, 'x'.repeat(1000)]);
      expect((await send('/api/settings', { method: 'PUT', body: JSON.stringify(keys) })).status).toBe(400);
    }
    expect(statSync(prefFile()).size).toBe(size);
    const { entries } = JSON.parse((await send('/api/settings')).body) as { entries: Array<[string, unknown]> };
    expect(Object.fromEntries(entries)).toMatchObject({ darkMode: true, modelName: 'vision-1' });
  });
});

describe('drawing ids', () => {
  it.each([
    ['2^53 − 1', 2 ** 53 - 1],
    ['2^31', 2 ** 31],
    ['0', 0],
    ['−1', -1],
    ['a fraction', 1.5],
  ])('refuses a record with the id %s and stores nothing', async (_name, id) => {
    const answer = await postDrawing({ ...record, id });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error).toMatch(/^Invalid request body at id/);
    expect(await StorageService.loadDrawingSummaries()).toEqual([]);
  });

  it('takes ids up to 2^31 − 1, and the list stays readable after the next new row', async () => {
    expect(JSON.parse((await postDrawing({ ...record, id: 2 ** 31 - 1 })).body)).toEqual({ id: 2 ** 31 - 1 });
    expect(JSON.parse((await postDrawing(record)).body)).toEqual({ id: 2 ** 31 });
    const list = await send(API_DRAWINGS.collection);
    expect(list.status).toBe(200);
    expect(JSON.parse(list.body)).toMatchObject({ unreadable: 0, drawings: [{ id: 2 ** 31 - 1 }, { id: 2 ** 31 }] });
    expect((await send(API_DRAWINGS.item(2 ** 31), { method: 'DELETE' })).status).toBe(204);
  });

  it('lists every readable drawing when a row cannot be read, and says how many were left out', async () => {
    const { id } = JSON.parse((await postDrawing(record)).body) as { id: number };
    const writer = new Database(databasePath(join(temp.dir, 'Documents')));
    writer
      .prepare('INSERT INTO drawings (id, timestamp, drawingData, latex) VALUES (?, ?, ?, ?)')
      .run(2n ** 53n, '2025-03-05T15:07:09.042', Buffer.of(1), 'beyond');
    writer.close();
    // The history is read from the table afresh, as after a restart.
    StorageService.resetForTests();
    await StorageService.initialize({
      documentsDir: join(temp.dir, 'Documents'),
      openPrefStore: async () => PrefStore.open(prefFile()),
      openCredentialStore: async () => new FileCredentialStore(join(temp.dir, 'config', 'credentials.json')),
    });
    const list = await send(API_DRAWINGS.collection);
    expect(list.status).toBe(200);
    expect(JSON.parse(list.body)).toEqual({
      unreadable: 1,
      drawings: [{ id, timestamp: record.timestamp, latex: 'x', hasImage: false }],
    });
    const beyond = new Database(databasePath(join(temp.dir, 'Documents')));
    beyond.prepare('DELETE FROM drawings WHERE id = ?').run(2n ** 53n);
    // The row raised the id sequence with it; the next tests start from ordinary ids again.
    beyond.exec("UPDATE sqlite_sequence SET seq = 10 WHERE name = 'drawings'");
    beyond.close();
  });
});

describe('malformed text', () => {
  const latexWithLoneSurrogate = JSON.stringify({ ...record, latex: 'a' }).replace(
    '"latex":"a"',
    '"latex":"a\\ud800b"',
  );
  const invalidUtf8 = Buffer.concat([
    Buffer.from(JSON.stringify({ ...record, latex: 'ab' }).split('ab')[0] ?? ''),
    Buffer.of(0x61, 0xff, 0xfe, 0x62),
    Buffer.from(JSON.stringify({ ...record, latex: 'ab' }).split('ab')[1] ?? ''),
  ]);
  it.each([
    ['a lone surrogate in a drawing text', API_DRAWINGS.collection, 'POST', latexWithLoneSurrogate, /lone surrogate/],
    ['invalid UTF-8 in a drawing', API_DRAWINGS.collection, 'POST', invalidUtf8, /not valid UTF-8/],
    [
      'a zone offset beyond 23:59',
      API_DRAWINGS.collection,
      'POST',
      JSON.stringify({ ...record, timestamp: '2025-03-05T15:07:09.042+99:99' }),
      /at timestamp/,
    ],
    ['a lone surrogate in a setting', '/api/settings', 'PUT', '[["modelName","m\\udc00"]]', /lone surrogate/],
    ['a lone surrogate in a key', '/api/settings', 'PUT', '[["\\ud83dmodelName","m"]]', /lone surrogate|Invalid/],
    ['a lone surrogate in a pushed text', '/api/sync/clipboard', 'POST', '{"text":"\\ud800"}', /lone surrogate/],
    ['invalid UTF-8 in a crash report', '/api/crash-report', 'POST', Buffer.of(0x7b, 0xc3, 0x28, 0x7d), /UTF-8/],
  ])('refuses %s with 400 and stores nothing', async (_name, path, method, body, message) => {
    const prefs = readFileSync(prefFile(), 'utf8');
    const answer = await send(path, { method, body });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error).toMatch(message);
    expect(await StorageService.loadDrawingSummaries()).toEqual([]);
    expect(readFileSync(prefFile(), 'utf8')).toBe(prefs);
  });

  it('keeps well-formed text outside the basic plane exactly', async () => {
    const latex = 'ε 𝔸 😀 \u2028';
    const { id } = JSON.parse((await postDrawing({ ...record, latex })).body) as { id: number };
    const answer = await send(API_DRAWINGS.item(id));
    expect(JSON.parse(answer.body).latex, answer.body).toBe(latex);
  });
});

describe('requests from other sites', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  it.each([
    ['cross-site', 403],
    ['same-site', 403],
    ['cross-origin', 403],
    ['same-origin', 200],
    ['none', 200],
    [undefined, 200],
  ])('Sec-Fetch-Site %s on a thumbnail → %i', async (site, status) => {
    const { id } = JSON.parse((await postDrawing({ ...record, imageData: png.toString('base64') })).body) as {
      id: number;
    };
    const headers: Record<string, string> = site === undefined ? {} : { 'sec-fetch-site': site };
    const image = await send(API_DRAWINGS.image(id, record.timestamp), { headers });
    expect(image.status, image.body).toBe(status);
    const missing = await send(API_DRAWINGS.image(id + 100, record.timestamp), { headers });
    // A page elsewhere cannot tell an existing drawing from a missing one.
    expect(missing.status).toBe(status === 200 ? 404 : 403);
    const refusedWrite = await send(API_DRAWINGS.collection, { method: 'POST', headers, body: JSON.stringify(record) });
    expect(refusedWrite.status).toBe(status);
  });

  it.each([
    ['an answer', API_DRAWINGS.collection, {}, true, 200],
    ['no token', API_DRAWINGS.collection, {}, false, 401],
    ['a foreign Host', API_DRAWINGS.collection, { host: 'evil.example' }, true, 403],
    ['another site', API_DRAWINGS.collection, { 'sec-fetch-site': 'cross-site' }, true, 403],
    ['a bad id', '/api/drawings/x', {}, true, 400],
    ['no such route', '/api/nothing', {}, true, 404],
    ['a page', '/', {}, false, undefined],
  ])('sends Cross-Origin-Resource-Policy: same-origin with %s', async (_name, path, headers, token, status) => {
    const answer = await send(path, { headers, token });
    if (status !== undefined) expect(answer.status).toBe(status);
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('body limits', () => {
  it.each([
    ['/api/recognition', 32 * 1024 * 1024 + 1],
    ['/api/drawings', 48 * 1024 * 1024 + 1],
    ['/api/sync/drawing', 48 * 1024 * 1024 + 1],
    ['/api/settings', 1024 * 1024 + 1],
  ])('refuses a body above the limit of %s with 413', async (path, size) => {
    const answer = await send(path, {
      method: path === '/api/settings' ? 'PUT' : 'POST',
      body: Buffer.alloc(size, 0x20),
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: 'The request body is too large.' });
  });
});

describe('large bodies', () => {
  it('a large upload that stalls holds no usual save behind it', async () => {
    const stalled = httpRequest({
      host: '127.0.0.1',
      port: host.port,
      path: API_DRAWINGS.collection,
      method: 'POST',
      agent: false,
      headers: {
        host: `127.0.0.1:${host.port}`,
        cookie: `penrova_token=${host.token}`,
        'content-type': 'application/json',
        'content-length': String(10 * 1024 * 1024),
      },
    });
    stalled.on('error', () => undefined);
    stalled.write(Buffer.alloc(1024 * 1024, 0x20));
    try {
      // Let the host start reading the large body before the small one comes.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const saved = await postDrawing(record);
      expect(saved.status).toBe(200);
      expect((await StorageService.loadDrawingSummaries()).map((d) => d.latex)).toEqual(['x']);
    } finally {
      stalled.destroy();
    }
  });
});
