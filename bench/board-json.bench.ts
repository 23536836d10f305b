// Times writing and reading the stroke list of large histories in Node, and the JS heap the history takes.
//
//   node --expose-gc --import tsx bench/board-json.bench.ts [runs]   (default 7)

import { parse as losslessParse } from 'lossless-json';
import { DrawingController } from '../src/app/board/drawing-controller.ts';
import { paintContentsFromJson, paintContentsToJson } from '../src/app/board/stroke-list.ts';

const runs = Number(process.argv[2] ?? 7);
const POINTS = 100;
const gc = (globalThis as { gc?: () => void }).gc;

/** Draws `strokes` pen strokes of 100 points through the controller, as pointer moves would. */
function drawHistory(strokes: number): DrawingController {
  const controller = new DrawingController();
  controller.setStyle(3.0, 0xff000000);
  controller.addFingerCount({ kind: 'stylus' });
  let seed = 12345;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  for (let s = 0; s < strokes; s++) {
    const x0 = random() * 1000;
    const y0 = random() * 800;
    controller.startDraw({ dx: x0, dy: y0 });
    for (let i = 1; i < POINTS; i++) {
      // Pointer positions are fractional, as the browser reports them.
      controller.drawing({ dx: x0 + i * 1.2 + random() * 0.5, dy: y0 + Math.sin(i / 8) * 20 + random() * 0.5 });
    }
    controller.endDraw();
  }
  return controller;
}

function time<T>(work: () => T): { ms: number[]; result: T } {
  let result = work();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    result = work();
    ms.push(performance.now() - t0);
  }
  return { ms, result };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const f = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

console.log(`Node ${process.version}, strokes of ${POINTS} points, medians of ${runs} runs after one warm-up`);
console.log('');
console.log(
  '| strokes | text | write ms | read ms | read MB/s | lossless-json parse ms | JSON.parse ms (loses 3.0 vs 3) |',
);
console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
for (const strokes of [100, 1000, 5000]) {
  const controller = drawHistory(strokes);
  const write = time(() => paintContentsToJson(controller.history));
  const text = write.result;
  const read = time(() => paintContentsFromJson(text));
  if (paintContentsToJson(read.result) !== text) throw new Error('the list did not read back to the same text');
  const lossless = time(() => losslessParse(text));
  const native = time(() => JSON.parse(text));
  const mb = text.length / 1e6;
  console.log(
    `| ${strokes.toLocaleString('en')} | ${mb.toFixed(1)} MB | ${f(median(write.ms))} | ${f(median(read.ms))} | ${(mb / (median(read.ms) / 1000)).toFixed(0)} | ${f(median(lossless.ms))} | ${f(median(native.ms))} |`,
  );
}

if (gc) {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = drawHistory(1000);
  gc();
  const after = process.memoryUsage().heapUsed;
  console.log('');
  console.log(
    `Heap of 1,000 committed strokes of 100 points: ${((after - before) / 2 ** 20).toFixed(2)} MiB, ${((after - before) / (1000 * POINTS)).toFixed(1)} B per point (${kept.history.length} strokes)`,
  );
} else {
  console.log('\n(run with --expose-gc for the heap figure)');
}
