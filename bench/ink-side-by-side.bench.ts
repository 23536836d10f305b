// The same pen stroke, sent through the DevTools protocol, over Penrova's board and over the published
// Excalidraw and tldraw packages, each a production build in headless Chromium (1280×800 at device pixel
// ratio 2, software canvas) preloaded with N strokes through its own API. A Chromium trace of each stroke
// gives, per pointer move, the main thread's busy time until the next move and the input-to-presented-frame
// latency (EventLatency).
//
//   node --import tsx bench/ink-side-by-side.bench.ts [rounds] [moves]   (defaults 3 and 200)
//
// The peers live in bench/ink-peers with their own package.json and lock file; the first run installs them
// there (npm ci), so the app's own install stays lean.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium-path.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const peers = join(root, 'bench', 'ink-peers');
const numbers = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const rounds = Number(numbers[0] ?? 3);
const moveCount = Number(numbers[1] ?? 200);
const HISTORIES = (process.env.INK_HISTORIES ?? '0,1000,5000').split(',').map(Number);
const VIEWPORT = { width: 1280, height: 800 };

interface Editor {
  name: string;
  /** The page, relative to the served folder. */
  path: string;
}

const allEditors: Editor[] = [
  { name: 'Penrova', path: 'penrova/bench/ink-penrova.html' },
  { name: 'Penrova (stroke on the page)', path: 'penrova/bench/ink-penrova.html?page' },
  { name: 'Excalidraw', path: 'peers/excalidraw.html' },
  { name: 'tldraw', path: 'peers/tldraw.html' },
];
// INK_EDITORS=Penrova (a comma-separated list of names) measures only those, for a quicker look.
const chosen = process.env.INK_EDITORS?.split(',');
const editors = chosen === undefined ? allEditors : allEditors.filter((e) => chosen.includes(e.name));

function installPeers(): void {
  if (
    existsSync(join(peers, 'node_modules', '@excalidraw', 'excalidraw')) &&
    existsSync(join(peers, 'node_modules', 'tldraw'))
  ) {
    return;
  }
  console.log('Installing the peers into bench/ink-peers (npm ci) …');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: peers, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci in bench/ink-peers failed');
}

async function buildPages(out: string): Promise<void> {
  const quiet = { logLevel: 'warn' as const, configFile: false as const, base: './', mode: 'production' };
  await build({
    ...quiet,
    root,
    plugins: [react()],
    build: {
      outDir: join(out, 'penrova'),
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'bench', 'ink-penrova.html') },
    },
  });
  // The peers' pages are built from their scripts; their HTML is written here, so that no page in the project
  // leads Vite's dependency scan (of the app's tests, say) to the peers' own copy of React.
  await build({
    ...quiet,
    // The peers' packages warn about their 'use client' directives, which mean nothing in a page.
    logLevel: 'error',
    root: join(peers, 'pages'),
    build: {
      outDir: join(out, 'peers'),
      emptyOutDir: true,
      manifest: true,
      chunkSizeWarningLimit: 10_000,
      rollupOptions: {
        input: { excalidraw: join(peers, 'pages', 'excalidraw.js'), tldraw: join(peers, 'pages', 'tldraw.js') },
      },
    },
  });
  const manifest = JSON.parse(readFileSync(join(out, 'peers', '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; isEntry?: boolean }
  >;
  for (const name of ['excalidraw', 'tldraw']) {
    const entry = manifest[`${name}.js`];
    if (entry === undefined) throw new Error(`the build of ${name} has no entry`);
    const styles = (entry.css ?? []).map((css) => `<link rel="stylesheet" href="./${css}" />`).join('');
    writeFileSync(
      join(out, 'peers', `${name}.html`),
      `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>${name}, side-by-side ink benchmark</title>` +
        `<style>html, body, #root { margin: 0; width: 100%; height: 100%; overflow: hidden; }</style>${styles}</head>` +
        `<body><div id="root"></div><script type="module" src="./${entry.file}"></script></body></html>`,
    );
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A static server of `folder` on 127.0.0.1. */
async function serve(folder: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** The stroke: a wavy line through the middle of the board, clear of the editors' tool bars. */
function strokePath(count: number): [number, number][] {
  return Array.from({ length: count + 1 }, (_, i) => {
    const t = i / count;
    return [340 + t * 600, 400 + Math.sin(t * 18) * 90];
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function penStroke(cdp: CDPSession, points: [number, number][]): Promise<void> {
  const pen = { pointerType: 'pen' as const, force: 0.5, button: 'left' as const };
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x: first[0],
    y: first[1],
    buttons: 1,
    clickCount: 1,
    ...pen,
  });
  for (const [x, y] of rest) {
    // About one move per frame, as a pen at the display's rate sends them.
    await sleep(16);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, buttons: 1, ...pen });
  }
  const last = rest.at(-1) ?? first;
  await sleep(16);
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: last[0],
    y: last[1],
    buttons: 0,
    clickCount: 1,
    ...pen,
  });
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: Record<string, unknown>;
}

interface StrokeFigures {
  /** Main-thread busy ms from each pointer move to the next. */
  mainThread: number[];
  /** Input-to-presented-frame ms of each presented pointer move. */
  latency: number[];
  /**
   * Ms from each move's input to the first frame the display shows after the frame that drew it: after the
   * end of its EventLatency, or, for an editor that draws in a worker (whose frames EventLatency does not
   * follow), after the worker's task for the move.
   */
  displayed: number[];
}

/** Per-move main-thread time and the EventLatency of the moves, from a trace of one stroke. */
export function strokeFigures(events: TraceEvent[]): StrokeFigures {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threadNames.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string })?.name));
  }
  const isMove = (e: TraceEvent) =>
    e.name === 'EventDispatch' && (e.args as { data?: { type?: string } })?.data?.type === 'pointermove';
  const moves = events.filter(
    (e) => e.ph === 'X' && isMove(e) && threadNames.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  const main = moves[0] === undefined ? null : `${moves[0].pid}:${moves[0].tid}`;
  const starts = moves
    .filter((e) => `${e.pid}:${e.tid}` === main)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // The thread's busy intervals: the union of its complete events.
  const spans = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && (e.dur ?? 0) > 0)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const busy: [number, number][] = [];
  for (const [a, b] of spans) {
    const last = busy.at(-1);
    if (last !== undefined && a <= last[1]) last[1] = Math.max(last[1], b);
    else busy.push([a, b]);
  }
  const mainThread: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i] as number;
    const to = starts[i + 1] as number;
    let total = 0;
    for (const [a, b] of busy) {
      if (b <= from) continue;
      if (a >= to) break;
      total += Math.min(b, to) - Math.max(a, from);
    }
    mainThread.push(total / 1000);
  }

  const latency: number[] = [];
  const presented: [number, number][] = [];
  const open = new Map<string, TraceEvent>();
  for (const e of events) {
    if (e.name !== 'EventLatency') continue;
    const key = `${e.id ?? e.id2?.local ?? e.id2?.global}`;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e') {
      const begin = open.get(key);
      open.delete(key);
      if (begin === undefined) continue;
      const data = (begin.args?.event_latency ?? begin.args?.data ?? {}) as { event_type?: string };
      const type = String(data.event_type ?? '');
      if (!/MOVE|DRAG/i.test(type)) continue;
      latency.push((e.ts - begin.ts) / 1000);
      presented.push([begin.ts, e.ts]);
    }
  }

  const displayedAt = events
    .filter((e) => e.name === 'Display::FrameDisplayed')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const shownAfter = (ts: number) => displayedAt.find((d) => d >= ts);
  const workerTasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        threadNames.get(`${e.pid}:${e.tid}`) === 'DedicatedWorker thread',
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const displayed: number[] = [];
  if (workerTasks.length === 0) {
    for (const [input, end] of presented) {
      const shown = shownAfter(end);
      if (shown !== undefined) displayed.push((shown - input) / 1000);
    }
  } else {
    // A move's input time is the begin of its EventLatency; the worker task that follows its dispatch paints it.
    const inputs = presented.map(([input]) => input).sort((a, b) => a - b);
    for (const start of starts) {
      const input = inputs.filter((ts) => ts <= start).at(-1);
      const task = workerTasks.find(([a]) => a >= start);
      const shown = task === undefined ? undefined : shownAfter(task[1]);
      if (input !== undefined && shown !== undefined) displayed.push((shown - input) / 1000);
    }
  }
  return { mainThread, latency, displayed };
}

// Only what the figures need: heavier categories (cc, v8) slow the traced page down, the busier the editor the
// more. `blink` is needed: a low-latency canvas hands its frame over after the task that drew it, outside the
// task's own trace event, and only that category records it.
const CATEGORIES = ['devtools.timeline', 'toplevel', 'benchmark', 'input', 'blink'];

let dumped = 0;

async function measure(browser: Browser, page: Page, cdp: CDPSession): Promise<StrokeFigures> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await penStroke(cdp, strokePath(moveCount));
  await sleep(300);
  const raw = await browser.stopTracing();
  if (process.env.INK_DUMP) writeFileSync(`${process.env.INK_DUMP}-${++dumped}.json`, raw);
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  return strokeFigures(trace.traceEvents);
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const f = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

async function main(): Promise<void> {
  installPeers();
  const out = mkdtempSync(join(tmpdir(), 'penrova-ink-'));
  const results = new Map<string, StrokeFigures>();
  let served: { server: Server; origin: string } | null = null;
  let browser: Browser | null = null;
  try {
    await buildPages(out);
    served = await serve(out);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    for (const strokes of HISTORIES) {
      for (const editor of editors) {
        const figures: StrokeFigures = { mainThread: [], latency: [], displayed: [] };
        for (let round = 0; round < rounds; round++) {
          const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
          const page = await context.newPage();
          await page.goto(`${served.origin}/${editor.path}`);
          await page.waitForFunction(() => globalThis.inkBench?.ready() === true, undefined, { timeout: 60_000 });
          await page.evaluate((n) => globalThis.inkBench?.load(n), strokes);
          await sleep(500);
          const cdp = await context.newCDPSession(page);
          const one = await measure(browser, page, cdp);
          // The stroke must have landed in the editor, as one new element.
          const count = await page.evaluate(() => globalThis.inkBench?.count());
          if (count !== strokes + 1)
            throw new Error(`${editor.name} holds ${count} elements after the stroke, not ${strokes + 1}`);
          figures.mainThread.push(...one.mainThread);
          figures.latency.push(...one.latency);
          figures.displayed.push(...one.displayed);
          await context.close();
        }
        results.set(`${editor.name}:${strokes}`, figures);
        console.error(
          `${editor.name}, ${strokes} strokes: ${figures.mainThread.length} moves, ${figures.latency.length} latencies`,
        );
      }
    }
  } finally {
    await browser?.close();
    served?.server.close();
    rmSync(out, { recursive: true, force: true });
  }

  console.log(
    `Chromium ${chromium.name()}, ${VIEWPORT.width}×${VIEWPORT.height} at pixel ratio 2, ${moveCount} moves per stroke, ${rounds} rounds`,
  );
  console.log('');
  console.log(
    '| editor | strokes | move main thread median ms | p95 | input to presented frame median ms | p95 | input to displayed frame median ms | p95 | moves | frames |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const strokes of HISTORIES) {
    for (const editor of editors) {
      const r = results.get(`${editor.name}:${strokes}`);
      if (!r) continue;
      console.log(
        `| ${editor.name} | ${strokes.toLocaleString('en')} | ${f(quantile(r.mainThread, 0.5))} | ${f(quantile(r.mainThread, 0.95))} | ${f(quantile(r.latency, 0.5))} | ${f(quantile(r.latency, 0.95))} | ${f(quantile(r.displayed, 0.5))} | ${f(quantile(r.displayed, 0.95))} | ${r.mainThread.length} | ${r.latency.length} |`,
      );
    }
  }
  console.log('');
  console.log(
    '| board | strokes | main thread ÷ Excalidraw | ÷ tldraw | presented ÷ Excalidraw | ÷ tldraw | displayed ÷ Excalidraw | ÷ tldraw |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const ours of editors.filter((e) => e.name.startsWith('Penrova'))) {
    for (const strokes of HISTORIES) {
      const mine = results.get(`${ours.name}:${strokes}`);
      const ratio = (peer: string, key: keyof StrokeFigures) => {
        const theirs = results.get(`${peer}:${strokes}`);
        return mine && theirs ? (quantile(mine[key], 0.5) / quantile(theirs[key], 0.5)).toFixed(2) : '–';
      };
      const cells = (['mainThread', 'latency', 'displayed'] as const).flatMap((key) => [
        ratio('Excalidraw', key),
        ratio('tldraw', key),
      ]);
      console.log(`| ${ours.name} | ${strokes.toLocaleString('en')} | ${cells.join(' | ')} |`);
    }
  }
}

declare global {
  var inkBench: { ready: () => boolean; load: (count: number) => Promise<void>; count: () => number } | undefined;
}

await main();
