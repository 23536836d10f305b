// The preparation passes as the benchmark times them, the same in Chromium and in Node.

import { decode, encode } from 'fast-png';
import type { BoardImage } from '../src/app/board/drawing-controller.ts';
import { createRasterImage, type RasterImage, rasterImageFromBytes } from '../src/app/recognition/image.ts';
import { autoCropImage, replaceTransparentWithWhite } from '../src/app/recognition/image-preparation.ts';
import { decodePng, encodePng } from '../src/app/recognition/png-codec.ts';
import { cropSource, preparedImage } from '../src/app/recognition/process-drawing.ts';
import { deflateZlib, inflateZlib } from '../src/app/recognition/zlib-streams.ts';

export interface Timing {
  median: number;
  min: number;
}

/** Runs `work` once to warm up, then `runs` times, awaiting each run before the next. */
export async function timeRuns(runs: number, work: () => unknown): Promise<Timing> {
  await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)] as number, min: samples[0] as number };
}

export function must<T>(value: T | null): T {
  if (value === null) {
    throw new Error('the board export did not decode');
  }
  return value;
}

/** The bodies of the IDAT chunks of a PNG file: together, its zlib stream. */
export function imageData(png: Uint8Array): Uint8Array[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    if (view.getUint32(at + 4) === 0x49444154) {
      parts.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  return parts;
}

/** The image's rows as encodePng hands them to the compressor: each after a 0 filter type byte. */
function pngRows({ width, height, channels, data }: RasterImage): Uint8Array {
  const rowBytes = width * channels;
  const rows = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  }
  return rows;
}

/** The app's preparation in the light theme: decode, crop, whiten, encode. */
export async function prepare(png: Uint8Array): Promise<Uint8Array> {
  return encodePng(replaceTransparentWithWhite(autoCropImage(must(await decodePng(png)))));
}

/** The same preparation with fast-png's decoder and encoder, the codec the app used before. */
function prepareWithFastPng(png: Uint8Array): Uint8Array {
  const decoded = decode(png);
  if (decoded.depth !== 8 || decoded.channels !== 4 || !(decoded.data instanceof Uint8Array)) {
    throw new Error('the board export is not 8-bit RGBA');
  }
  const board = rasterImageFromBytes(decoded.width, decoded.height, 4, decoded.data);
  const prepared = replaceTransparentWithWhite(autoCropImage(board));
  return encode({ width: prepared.width, height: prepared.height, data: prepared.data, channels: 3, depth: 8 });
}

/** Section A as a recognition runs it: the export's pixels where the crop can reach, crop, whiten, encode. */
export const sectionA = "section A (the export's pixels, crop, whiten, encode)";
/** Section A from the export's PNG, as it ran before the pipeline took the export's pixels. */
export const sectionAFromPng = 'section A from the PNG (decode, crop, whiten, encode)';
export const cropSourcePass = "the export's pixels where the crop can reach (getImageData)";
export const cropAndWhiten = 'crop and whitening together';
export const plainCopy = 'plain copy of the RGBA bytes';

/** The app's preparation in the light theme from the export itself. */
export function prepareExport(board: BoardImage): Promise<Uint8Array> {
  return preparedImage(board, () => 'light');
}

/** Times the passes that start from the board's export itself (in the browser only). */
export async function timeExportPreparation(board: BoardImage): Promise<[pass: string, timing: Timing][]> {
  const runs = board.width * board.height > 10e6 ? 7 : 15;
  return [
    [cropSourcePass, await timeRuns(runs, () => cropSource(board))],
    [sectionA, await timeRuns(runs, () => prepareExport(board))],
  ];
}

/** Times every pass of the preparation of one board export. */
export async function timePreparation(png: Uint8Array): Promise<[pass: string, timing: Timing][]> {
  const board = must(await decodePng(png));
  const cropped = autoCropImage(board);
  const whitened = replaceTransparentWithWhite(cropped);
  const empty = createRasterImage(board.width, board.height, 4);
  const runs = board.width * board.height > 10e6 ? 7 : 15;
  return [
    [plainCopy, await timeRuns(21, () => board.data.slice())],
    ['decodePng', await timeRuns(runs, () => decodePng(png))],
    ['autoCropImage', await timeRuns(21, () => autoCropImage(board))],
    ['replaceTransparentWithWhite of the crop', await timeRuns(21, () => replaceTransparentWithWhite(cropped))],
    [cropAndWhiten, await timeRuns(21, () => replaceTransparentWithWhite(autoCropImage(board)))],
    ['encodePng of the prepared image', await timeRuns(runs, () => encodePng(whitened))],
    [sectionAFromPng, await timeRuns(runs, () => prepare(png))],
    [
      "inflate alone (the export's image data, output dropped)",
      await timeRuns(runs, () => inflateZlib(imageData(png), () => undefined)),
    ],
    ['deflate alone (the rows encodePng compresses)', await timeRuns(runs, () => deflateZlib([pngRows(whitened)]))],
    ['section A with fast-png (the previous codec)', await timeRuns(runs, () => prepareWithFastPng(png))],
    ['autoCropImage of the same size without ink', await timeRuns(21, () => autoCropImage(empty))],
  ];
}
