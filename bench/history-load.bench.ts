// Times a reload of the history with thousands of saved drawings: from the storage notification that follows a
// deletion to the list painted with its first page, with the bytes the bridge sent for it and the memory both
// processes hold afterwards.
//
//   npm run build && node --import tsx bench/history-load.bench.ts [drawings] [runs]   (defaults 5000 and 7)

import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { encode } from 'fast-png';
import { chromium } from 'playwright';
import { chromiumPath } from '../e2e/chromium-path.ts';
import { startHostProcess, tempDataDir } from '../e2e/host-process.ts';
import { databasePath, openDrawingsDatabase } from '../src/host/services/database.ts';

const count = Number(process.argv[2] ?? 5000);
const runs = Number(process.argv[3] ?? 7);

/** A PNG of noise of about 100 KB (noise does not compress). */
function noisePng(): Uint8Array {
  const side = 158;
  return encode({ width: side, height: side, data: randomBytes(side * side * 4), channels: 4, depth: 8 });
}

/** A stroke list of about 20 KB in the stored format. */
function strokeList(index: number): Uint8Array {
  const steps: string[] = [];
  for (let i = 0, length = 0; length < 19_500; i++) {
    const step = `{"type":"${i === 0 ? 'moveTo' : 'lineTo'}","x":${(i * 1.5 + index).toFixed(1)},"y":${(i % 97) + 0.5}}`;
    steps.push(step);
    length += step.length + 1;
  }
  const paint =
    '{"blendMode":3,"color":4278190080,"filterQuality":3,"invertColors":false,"isAntiAlias":false,' +
    '"strokeCap":1,"strokeJoin":1,"strokeWidth":3.0,"style":1}';
  return new TextEncoder().encode(
    `[{"type":"SimpleLine","path":{"fillType":0,"steps":[${steps.join(',')}]},"paint":${paint}}]`,
  );
}

function seed(dataDir: string): { png: number; strokes: number } {
  const documents = `${dataDir}/Documents`;
  const db = openDrawingsDatabase(documents);
  const png = noisePng();
  const insert = db.prepare(
    'INSERT INTO drawings (timestamp, drawingData, latex, imageData) VALUES (@timestamp, @drawingData, @latex, @imageData)',
  );
  let strokes = 0;
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const drawingData = strokeList(i);
      strokes = drawingData.length;
      const day = new Date(2024, 0, 1 + (i % 700), 9 + (i % 10), i % 60);
      const pad = (n: number) => String(n).padStart(2, '0');
      const timestamp = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(day.getHours())}:${pad(day.getMinutes())}:00.000`;
      insert.run({ timestamp, drawingData, latex: `Drawing ${i}: $\\int_0^{${i}} x^2\\,dx$`, imageData: png });
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { png: png.length, strokes };
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kib / 1024;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Runs in the page (as text: the bundler's helpers do not exist there). Activates the focused "Delete" action and
 * waits for the reload: the list gives way to the progress indicator and comes back with its first page.
 */
const MEASURE = `new Promise((resolve) => {
  performance.clearResourceTimings();
  let sawLoading = false;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="drawing-list"]')) sawLoading = true;
    if (!sawLoading || document.querySelectorAll('[data-testid="drawing-item"]').length < 10) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const painted = performance.now();
      const entries = performance.getEntriesByType('resource');
      const deletion = entries.find((e) => /\\/api\\/drawings\\/\\d+$/.test(e.name));
      const list = entries.find((e) => e.name.endsWith('/api/drawings'));
      resolve({
        ms: painted - (deletion ? deletion.responseEnd : painted),
        listBytes: list ? list.encodedBodySize : 0,
        allBytes: entries.reduce((sum, e) => sum + e.transferSize, 0),
        requests: entries.map((e) => e.name.replace(location.origin, '')),
      });
    }));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.activeElement.click();
})`;

async function main(): Promise<void> {
  const dataDir = tempDataDir();
  const started = performance.now();
  const sizes = seed(dataDir);
  const seedSeconds = (performance.now() - started) / 1000;
  const host = await startHostProcess({ dataDir });
  const idleRss = rssMiB(host.process.pid ?? 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 }, locale: 'en-US' });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(host.url);
    await page.getByTestId('drawing-item').nth(9).waitFor();

    const times: number[] = [];
    const listBytes: number[] = [];
    const allBytes: number[] = [];
    let requests: string[] = [];
    for (let run = 0; run <= runs; run++) {
      await page.getByRole('button', { name: 'Delete' }).first().focus();
      // From the end of the deletion's answer (the app notifies right after it) to the frame after the new list.
      const measured = (await page.evaluate(MEASURE)) as {
        ms: number;
        listBytes: number;
        allBytes: number;
        requests: string[];
      };
      // The first run warms up caches and the JIT.
      if (run > 0) {
        times.push(measured.ms);
        listBytes.push(measured.listBytes);
        allBytes.push(measured.allBytes);
        requests = measured.requests;
      }
      await page.waitForTimeout(300);
    }
    const listTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const response = await fetch(`${host.origin}/api/drawings`, {
        headers: { cookie: `penrova_token=${host.token}` },
      });
      await response.arrayBuffer();
      listTimes.push(performance.now() - t);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const hostRss = rssMiB(host.process.pid ?? 0);
    const dbMiB = readFileSync(databasePath(`${dataDir}/Documents`)).length / 1024 / 1024;

    console.log(
      `drawings: ${count}, PNG ${sizes.png} B, stroke list ${sizes.strokes} B, database ${dbMiB.toFixed(0)} MiB`,
    );
    console.log(`seeding: ${seedSeconds.toFixed(1)} s`);
    console.log(
      `notification to first page painted: median ${median(times).toFixed(1)} ms, ` +
        `min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (${times.length} runs)`,
    );
    console.log(`list answer: ${median(listBytes)} B (${(median(listBytes) / count).toFixed(0)} B per drawing)`);
    console.log(
      `list answer alone (request to last byte, outside the browser): median ${median(listTimes).toFixed(1)} ms`,
    );
    console.log(
      `all bytes received from the deletion to the paint: median ${median(allBytes)} B; requests: ${requests.join(' ')}`,
    );
    console.log(`host resident memory: ${idleRss.toFixed(0)} MiB at start, ${hostRss.toFixed(0)} MiB after the loads`);
    console.log(`app JS heap after the loads (after a collection): ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`);
  } finally {
    await browser.close();
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
