import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HostProcess, startHostProcess } from '../../e2e/host-process.ts';
import { API_DRAWINGS } from '../common/drawings-api.ts';

const MiB = 1024 * 1024;
let host: HostProcess;

beforeAll(async () => {
  host = await startHostProcess();
});

afterAll(() => host.stop());

/** Resident and peak resident memory of the host process, in MiB. */
function memory(): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${host.process.pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1]) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

function save(body: Buffer): Promise<number> {
  return fetch(`${host.origin}${API_DRAWINGS.collection}`, {
    method: 'POST',
    headers: { cookie: `penrova_token=${host.token}`, 'content-type': 'application/json' },
    body,
  }).then(async (response) => {
    await response.arrayBuffer();
    return response.status;
  });
}

describe.skipIf(process.platform !== 'linux')('memory of large bodies', () => {
  it('holds one large body at a time, and hands the memory back once the saves are answered', async () => {
    // Noise does not compress: the largest PNG a board export could be, and then some.
    const image = randomBytes(33 * MiB);
    const body = Buffer.from(
      JSON.stringify({
        id: null,
        timestamp: '2025-03-05T15:07:09.042',
        drawingData: Buffer.from('[]').toString('base64'),
        latex: 'large',
        imageData: image.toString('base64'),
      }),
    );
    expect(body.length).toBeGreaterThan(44 * MiB);
    expect(await save(Buffer.from(body.subarray(0, 0)))).toBe(400);
    const before = memory();

    const statuses = await Promise.all(Array.from({ length: 8 }, () => save(body)));
    expect(statuses).toEqual(Array(8).fill(200));
    // Eight bodies of 45 MiB at once; what one of them costs while it is handled, not eight.
    expect(memory().peak - before.rss).toBeLessThan(600);
    await expect.poll(() => memory().rss - before.rss, { timeout: 10_000, interval: 250 }).toBeLessThan(200);

    const list = await fetch(`${host.origin}${API_DRAWINGS.collection}`, {
      headers: { cookie: `penrova_token=${host.token}` },
    });
    expect(((await list.json()) as { drawings: unknown[] }).drawings).toHaveLength(8);
  }, 120_000);
});
