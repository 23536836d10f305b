// The browser half of the image preparation benchmark, loaded into Chromium by
// image-preparation.bench.ts: draws the synthetic boards with the canvas API, exports them as PNG the
// way the board view does, and times the preparation passes where the app runs them.

import { boardExport, scenarios } from './image-preparation-boards.ts';
import { prepareExport, type Timing, timeExportPreparation, timePreparation } from './image-preparation-passes.ts';

export interface BrowserRun {
  name: string;
  /** The exported board, as PNG bytes. */
  png: number[];
  /** The image prepared from the export's pixels, as PNG bytes. */
  prepared: number[];
  rows: [pass: string, timing: Timing][];
}

async function run(index: number): Promise<BrowserRun> {
  const scenario = scenarios[index];
  if (scenario === undefined) {
    throw new Error(`no scenario ${index}`);
  }
  const board = boardExport(scenario);
  const png = await board.png();
  const rows = [...(await timePreparation(png)), ...(await timeExportPreparation(board))];
  const prepared = await prepareExport(board);
  return { name: scenario.name, png: Array.from(png), prepared: Array.from(prepared), rows };
}

Object.assign(globalThis, { imagePreparationBenchmark: { run, count: scenarios.length } });
