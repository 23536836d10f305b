// The browser half of the image preparation benchmark, loaded into Chromium by
// image-preparation.bench.ts: draws the synthetic boards with the canvas API, exports them as PNG the
// way the board view does, and times the preparation passes where the app runs them.

import { drawBoard, type Scenario, scenarios } from './image-preparation-boards.ts';
import { type Timing, timePreparation } from './image-preparation-passes.ts';

async function exportBoard(scenario: Scenario): Promise<Uint8Array> {
  const blob = await drawBoard(scenario).convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface BrowserRun {
  name: string;
  /** The exported board, as PNG bytes. */
  png: number[];
  rows: [pass: string, timing: Timing][];
}

async function run(index: number): Promise<BrowserRun> {
  const scenario = scenarios[index];
  if (scenario === undefined) {
    throw new Error(`no scenario ${index}`);
  }
  const png = await exportBoard(scenario);
  const rows = await timePreparation(png);
  return { name: scenario.name, png: Array.from(png), rows };
}

Object.assign(globalThis, { imagePreparationBenchmark: { run, count: scenarios.length } });
