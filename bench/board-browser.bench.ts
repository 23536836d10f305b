// Times the drawing board in Chromium: one pen move (handler and the top-layer repaint it causes), one commit
// (the deep-layer repaint), undo, the PNG export of a 1200×900 board at pixel ratio 2, and the JS heap a history takes.
//
//   node --import tsx bench/board-browser.bench.ts [moves] [commits] [undos]   (defaults 500, 7 and 30)
//   node --import tsx bench/board-browser.bench.ts --serve             (only the playground page, to try the board)

import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium-path.ts';
import type { Timing } from './board-page.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const serveOnly = process.argv.includes('--serve');
const numbers = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const moveCount = Number(numbers[0] ?? 500);
const commitCount = Number(numbers[1] ?? 7);
const undoCount = Number(numbers[2] ?? 30);
const HISTORIES = [0, 100, 1000, 5000];

const server = await createServer({
  configFile: false,
  root,
  plugins: [react()],
  logLevel: 'warn',
  server: {
    host: '127.0.0.1',
    port: serveOnly ? 5178 : 0,
    // Cross-origin isolation gives the page a timer of microseconds instead of 0.1 ms.
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  optimizeDeps: { entries: ['bench/board-page.html'] },
});
await server.listen();
const address = server.httpServer?.address() as AddressInfo | string | null | undefined;
if (!address || typeof address === 'string') throw new Error('the dev server has no port');
const port = address.port;
const url = `http://127.0.0.1:${port}/bench/board-page.html`;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const f = (ms: number) => (ms < 1 ? ms.toFixed(3) : ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

async function run(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1240, height: 1000 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${url}?width=1200&height=900`);
    await page.waitForFunction(() => globalThis.boardBench?.ready() === true, undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);

    console.log(`Chromium ${browser.version()}, 1200×900 board at pixel ratio 2, strokes of 100 points`);
    console.log('');
    console.log(
      '| committed strokes | pen move median ms | p95 | max | with raster median | p95 | commit median ms | with raster median | max | undo with raster median ms | max |',
    );
    console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
    for (const strokes of HISTORIES) {
      await page.evaluate((n) => globalThis.boardBench?.load(n), strokes);
      const moves = (await page.evaluate((n) => globalThis.boardBench?.moves(n), moveCount)) as Timing;
      await page.evaluate((n) => globalThis.boardBench?.load(n), strokes);
      const commits = (await page.evaluate((n) => globalThis.boardBench?.commits(n), commitCount)) as Timing;
      const undos = (await page.evaluate(
        (n) => globalThis.boardBench?.undos(n),
        strokes === 0 ? 0 : undoCount,
      )) as Timing;
      console.log(
        `| ${strokes.toLocaleString('en')} | ${f(quantile(moves.js, 0.5))} | ${f(quantile(moves.js, 0.95))} | ${f(Math.max(...moves.js))} | ${f(quantile(moves.raster, 0.5))} | ${f(quantile(moves.raster, 0.95))} | ${f(quantile(commits.js, 0.5))} | ${f(quantile(commits.raster, 0.5))} | ${f(Math.max(...commits.raster))} | ${strokes === 0 ? '–' : f(quantile(undos.raster, 0.5))} | ${strokes === 0 ? '–' : f(Math.max(...undos.raster))} |`,
      );
    }

    console.log('');
    console.log(
      '| history | PNG size | getImageData median ms | max | exportImage + pixels median ms | max | drawing every stroke afresh median ms |',
    );
    console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
    for (const strokes of [0, 1000, 5000]) {
      await page.evaluate((n) => globalThis.boardBench?.load(n), strokes);
      const image = await page.evaluate(() => globalThis.boardBench?.exportImage(7));
      if (!image) throw new Error('no export');
      console.log(
        `| ${strokes.toLocaleString('en')} strokes, ${image.width}×${image.height} | ${image.bytes.toLocaleString('en')} B | ${f(quantile(image.ms, 0.5))} | ${f(Math.max(...image.ms))} | ${f(quantile(image.pixelsMs, 0.5))} | ${f(Math.max(...image.pixelsMs))} | ${f(quantile(image.drawMs, 0.5))} |`,
      );
    }

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.evaluate(() => globalThis.boardBench?.clear());
    const before = await heap();
    await page.evaluate(() => globalThis.boardBench?.build(1000));
    const after = await heap();
    const perStroke = (after - before) / 1000;
    console.log(
      `JS heap of 1,000 committed strokes of 100 points (drawn through the controller): ${((after - before) / 2 ** 20).toFixed(2)} MiB, ${Math.round(perStroke).toLocaleString('en')} B per stroke, ${(perStroke / 100).toFixed(1)} B per point`,
    );
  } finally {
    await browser.close();
  }
}

if (serveOnly) {
  console.log(`Board playground: ${url} (add ?width=…&height=… for a fixed size; Ctrl-C stops it)`);
} else {
  try {
    await run();
  } finally {
    await server.close();
  }
}
