// The browser half of the image preparation benchmark, loaded into Chromium by
// image-preparation.bench.ts: draws the synthetic boards with the canvas API, exports them as PNG the
// way the board view does, and times the preparation passes where the app runs them.

import { CanvasBoardImage } from '../src/app/board/painters.ts';
import { drawBoard, type Scenario, scenarios } from './image-preparation-boards.ts';
import { prepareExport, type Timing, timeExportPreparation, timePreparation } from './image-preparation-passes.ts';

/**
 * The scenario's board as the board's export: its canvas, with the box that holds its ink made as the
 * board makes it from its strokes (their points, half the width, a logical pixel of spread at pixel ratio 2, and a pixel).
 */
function boardExport(scenario: Scenario): CanvasBoardImage {
  const points = scenario.strokes.flat();
  const reach = scenario.radius + 3;
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const inkBounds = {
    left: Math.max(0, Math.floor(Math.min(...xs) - reach)),
    top: Math.max(0, Math.floor(Math.min(...ys) - reach)),
    right: Math.min(scenario.width, Math.ceil(Math.max(...xs) + reach)),
    bottom: Math.min(scenario.height, Math.ceil(Math.max(...ys) + reach)),
  };
  return new CanvasBoardImage(drawBoard(scenario), { inkBounds });
}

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
