import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_DRAFT } from '../../common/draft-api.ts';
import { listen, type RunningServer } from '../server.ts';
import { DraftStore } from '../services/draft-store.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { draftRoutes } from './draft.ts';

const TOKEN = 'd'.repeat(64);
let temp: ReturnType<typeof makeTempDir>;
let store: DraftStore;
let bridge: RunningServer;

beforeAll(async () => {
  temp = makeTempDir();
  store = new DraftStore(`${temp.dir}/data`);
  bridge = await listen({ token: TOKEN, routes: [(app) => draftRoutes(app, store)], onError: () => undefined }, 0);
});

afterAll(async () => {
  await bridge.close();
  temp.remove();
});

function call(method: string, body?: unknown): Promise<Response> {
  return fetch(`http://127.0.0.1:${bridge.port}${API_DRAFT}`, {
    method,
    headers: { cookie: `penrova_token=${TOKEN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const draft = { drawingData: '[{"type":"SimpleLine"}]', latex: 'x^2', drawingId: 7 };

describe('the draft route', () => {
  it('keeps one draft in a file of its own, answers it, and forgets it', async () => {
    expect(await (await call('GET')).json()).toEqual({ draft: null });
    expect((await call('PUT', draft)).status).toBe(204);
    expect(JSON.parse(readFileSync(store.file, 'utf8'))).toEqual(draft);
    expect(await (await call('GET')).json()).toEqual({ draft });
    const newer = { ...draft, latex: 'x^3', drawingId: null };
    expect((await call('PUT', newer)).status).toBe(204);
    expect(await (await call('GET')).json()).toEqual({ draft: newer });
    expect((await call('DELETE')).status).toBe(204);
    expect(existsSync(store.file)).toBe(false);
    expect((await call('DELETE')).status).toBe(204);
    expect(await (await call('GET')).json()).toEqual({ draft: null });
  });

  it.each([
    ['no text', { drawingData: '[]', drawingId: null }],
    ['an id that is no row id', { ...draft, drawingId: 0 }],
    ['an id that is not whole', { ...draft, drawingId: 1.5 }],
    ['strokes that are not a text', { ...draft, drawingData: [] }],
  ])('refuses a body with %s and keeps the draft it has', async (_name, body) => {
    expect((await call('PUT', draft)).status).toBe(204);
    const res = await call('PUT', body);
    expect(res.status).toBe(400);
    expect(await (await call('GET')).json()).toEqual({ draft });
  });

  it('counts a file that holds no draft as none', async () => {
    writeFileSync(store.file, '{"drawingData":');
    expect(await (await call('GET')).json()).toEqual({ draft: null });
    writeFileSync(store.file, JSON.stringify({ latex: 'x' }));
    expect(await (await call('GET')).json()).toEqual({ draft: null });
  });
});
