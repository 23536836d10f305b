import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_DRAWINGS, drawingListSchema, IMAGE_CACHE_CONTROL } from '../../common/drawings-api.ts';
import { Drawing } from '../models/drawing.ts';
import { FileCredentialStore } from '../platform/credential-store.ts';
import { PrefStore } from '../platform/pref-store.ts';
import { listen, type RunningServer } from '../server.ts';
import { StorageService } from '../services/storage-service.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { drawingsRoutes } from './drawings.ts';

const TOKEN = 'c'.repeat(64);
const temp = makeTempDir();
let running: RunningServer;
let errors: unknown[] = [];

beforeAll(async () => {
  StorageService.resetForTests();
  await StorageService.initialize({
    documentsDir: join(temp.dir, 'Documents'),
    openPrefStore: async () => PrefStore.open(PrefStore.fileIn(join(temp.dir, 'config'))),
    openCredentialStore: async () => new FileCredentialStore(join(temp.dir, 'config', 'credentials.json')),
  });
  running = await listen({ token: TOKEN, routes: [drawingsRoutes], onError: (e) => errors.push(e) }, 0);
});

afterAll(async () => {
  await running.close();
  StorageService.resetForTests();
  temp.remove();
});

beforeEach(async () => {
  for (const d of await StorageService.loadDrawingSummaries()) await StorageService.deleteDrawing(d.id);
  errors = [];
});

function call(path: string, init: RequestInit & { token?: string | null } = {}): Promise<Response> {
  const { token = TOKEN, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (token !== null) headers.set('cookie', `penrova_token=${token}`);
  return fetch(`http://127.0.0.1:${running.port}${path}`, { ...rest, headers });
}

function send(method: 'POST' | 'PUT', body: unknown): Promise<Response> {
  return call(API_DRAWINGS.collection, {
    method,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const record = {
  id: null,
  timestamp: '2025-03-05T15:07:09.042007',
  drawingData: Buffer.from('[{"type":"SimpleLine"}]').toString('base64'),
  latex: 'Let $x^2$',
  imageData: png.toString('base64'),
};

describe('drawings bridge', () => {
  it('refuses every drawings request without the session token', async () => {
    const id = await StorageService.saveDrawing(Drawing.fromMap({ ...record, ...bytes() }));
    for (const [path, method] of [
      [API_DRAWINGS.collection, 'GET'],
      [API_DRAWINGS.collection, 'POST'],
      [API_DRAWINGS.item(id), 'GET'],
      [API_DRAWINGS.item(id), 'DELETE'],
      [API_DRAWINGS.image(id, record.timestamp), 'GET'],
    ] as const) {
      const response = await call(path, { method, token: null });
      expect([path, method, response.status]).toEqual([path, method, 401]);
    }
    expect(await StorageService.loadDrawingSummaries()).toHaveLength(1);
  });

  it('saves, lists without bytes, opens, updates and deletes a drawing', async () => {
    const saved = await send('POST', record);
    expect(saved.status).toBe(200);
    const { id } = (await saved.json()) as { id: number };
    const { id: second } = (await (await send('POST', { ...record, latex: 'no image', imageData: null })).json()) as {
      id: number;
    };
    expect(second).toBe(id + 1);

    const list = await call(API_DRAWINGS.collection);
    const text = await list.text();
    expect(text).not.toContain(record.imageData);
    expect(text).not.toContain(record.drawingData);
    expect(drawingListSchema.parse(JSON.parse(text)).drawings).toEqual([
      { id, timestamp: record.timestamp, latex: record.latex, hasImage: true },
      { id: second, timestamp: record.timestamp, latex: 'no image', hasImage: false },
    ]);

    expect(await (await call(API_DRAWINGS.item(id))).json()).toEqual({ ...record, id });
    expect(await (await call(API_DRAWINGS.item(second))).json()).toMatchObject({ id: second, imageData: null });

    const changed = { ...record, id, latex: 'changed', timestamp: '2026-01-01T00:00:00.000' };
    expect(await (await send('PUT', changed)).json()).toEqual({ changes: 1 });
    expect(await (await send('PUT', { ...record, id: 9999 })).json()).toEqual({ changes: 0 });
    expect(await (await call(API_DRAWINGS.item(id))).json()).toEqual(changed);

    expect((await call(API_DRAWINGS.item(id), { method: 'DELETE' })).status).toBe(204);
    expect((await call(API_DRAWINGS.item(id), { method: 'DELETE' })).status).toBe(204);
    expect((await call(API_DRAWINGS.item(id))).status).toBe(404);
    expect((await StorageService.loadDrawingSummaries()).map((d) => d.id)).toEqual([second]);
  });

  it('serves each image from its own address, cacheable only under the current timestamp', async () => {
    const { id } = (await (await send('POST', record)).json()) as { id: number };
    const current = await call(API_DRAWINGS.image(id, record.timestamp));
    expect(current.status).toBe(200);
    expect(current.headers.get('content-type')).toBe('image/png');
    expect(current.headers.get('cache-control')).toBe(IMAGE_CACHE_CONTROL);
    expect(Buffer.from(await current.arrayBuffer())).toEqual(png);

    const stale = await call(API_DRAWINGS.image(id, '2020-01-01T00:00:00.000'));
    expect(stale.headers.get('cache-control')).toBe('no-store');
    expect((await call(`/api/drawings/${id}/image`)).headers.get('cache-control')).toBe('no-store');

    const { id: bare } = (await (await send('POST', { ...record, imageData: null })).json()) as { id: number };
    expect((await call(API_DRAWINGS.image(bare, record.timestamp))).status).toBe(404);
    expect((await call(API_DRAWINGS.image(9999, record.timestamp))).status).toBe(404);
  });

  it.each<[string, unknown]>([
    ['not JSON', '{"id":'],
    ['no text', { ...record, latex: undefined }],
    ['a fractional id', { ...record, id: 1.5 }],
    ['a text id', { ...record, id: '1' }],
    ['an unparsable timestamp', { ...record, timestamp: 'Mar 5, 2025' }],
    ['stroke data that is not Base64', { ...record, drawingData: 'not base64!' }],
    ['no stroke data', { ...record, drawingData: null }],
    ['an image as a number', { ...record, imageData: 7 }],
    ['an array', [record]],
  ])('answers 400 to a body with %s and stores nothing', async (_, body) => {
    for (const method of ['POST', 'PUT'] as const) {
      const response = await send(method, body);
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: string }).error).toMatch(/^(Invalid request body|The request body)/);
    }
    expect(await StorageService.loadDrawingSummaries()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(['abc', '1.5', '99999999999999999', '-'])('answers 400 to the drawing id %j', async (segment) => {
    expect((await call(`/api/drawings/${segment}`)).status).toBe(400);
    expect((await call(`/api/drawings/${segment}`, { method: 'DELETE' })).status).toBe(400);
    expect((await call(`/api/drawings/${segment}/image?v=x`)).status).toBe(400);
  });

  it('takes images larger than the ordinary body limit', async () => {
    const large = Buffer.alloc(3 * 1024 * 1024, 7);
    const response = await send('POST', { ...record, imageData: large.toString('base64') });
    expect(response.status).toBe(200);
    const { id } = (await response.json()) as { id: number };
    const image = await call(API_DRAWINGS.image(id, record.timestamp));
    expect(Buffer.from(await image.arrayBuffer()).equals(large)).toBe(true);
  });
});

function bytes() {
  return {
    drawingData: Buffer.from(record.drawingData, 'base64'),
    imageData: Buffer.from(record.imageData, 'base64'),
  };
}
