import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostProcess, startHostProcess, tempDataDir } from '../../../e2e/host-process.ts';
import { API_DRAWINGS, drawingListSchema } from '../../common/drawings-api.ts';

const started: HostProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const host of started.splice(0)) await host.kill();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function start(dataDir: string): Promise<HostProcess> {
  const host = await startHostProcess({ dataDir });
  started.push(host);
  return host;
}

function call(host: HostProcess, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('cookie', `penrova_token=${host.token}`);
  return fetch(`${host.origin}${path}`, { ...init, headers });
}

describe('drawings durability', () => {
  it('keeps every save that returned when the host is killed right after', async () => {
    const dataDir = tempDataDir();
    folders.push(dataDir);
    const first = await start(dataDir);
    const image = Buffer.alloc(64 * 1024, 3).toString('base64');
    for (let i = 1; i <= 20; i++) {
      const response = await call(first, API_DRAWINGS.collection, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          id: null,
          timestamp: `2025-03-05T15:07:${String(i).padStart(2, '0')}.000123`,
          drawingData: Buffer.from(`[${i}]`).toString('base64'),
          latex: `drawing ${i}`,
          imageData: image,
        }),
      });
      expect(response.status).toBe(200);
    }
    expect(await first.kill()).toBeNull();

    const second = await start(dataDir);
    const list = drawingListSchema.parse(await (await call(second, API_DRAWINGS.collection)).json()).drawings;
    expect(list.map((d) => d.latex)).toEqual(Array.from({ length: 20 }, (_, i) => `drawing ${i + 1}`));
    expect(list[19]?.timestamp).toBe('2025-03-05T15:07:20.000123');
    const last = await call(second, API_DRAWINGS.image(20, '2025-03-05T15:07:20.000123'));
    expect(Buffer.from(await last.arrayBuffer()).toString('base64')).toBe(image);
  }, 60_000);
});
