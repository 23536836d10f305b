// Times the preparation of a board export for recognition: PNG decode, crop to the ink, whitening,
// PNG encode, and each pass on its own, against a plain copy of the same pixel bytes.
//
//   node --import tsx bench/image-preparation.bench.ts

import { createRasterImage, type RasterImage } from '../src/app/recognition/image.ts';
import { autoCropImage, replaceTransparentWithWhite } from '../src/app/recognition/image-preparation.ts';
import { decodePng, encodePng } from '../src/app/recognition/png-codec.ts';

type Point = readonly [x: number, y: number];

/** Strokes a round-capped polyline with anti-aliased edges, as a board export carries them. */
function stroke(image: RasterImage, points: readonly Point[], radius: number, rgb: readonly number[]): void {
  const { width, height, data } = image;
  for (let k = 1; k < points.length; k++) {
    const [ax, ay] = points[k - 1] as Point;
    const [bx, by] = points[k] as Point;
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy || 1;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - radius - 1));
    const x1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx) + radius + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - radius - 1));
    const y1 = Math.min(height - 1, Math.ceil(Math.max(ay, by) + radius + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const t = Math.min(1, Math.max(0, ((x + 0.5 - ax) * dx + (y + 0.5 - ay) * dy) / lengthSquared));
        const distance = Math.hypot(x + 0.5 - (ax + t * dx), y + 0.5 - (ay + t * dy));
        const alpha = Math.round(Math.min(1, Math.max(0, radius + 0.5 - distance)) * 255);
        const i = (y * width + x) * 4;
        if (alpha > (data[i + 3] as number)) {
          data[i] = rgb[0] as number;
          data[i + 1] = rgb[1] as number;
          data[i + 2] = rgb[2] as number;
          data[i + 3] = alpha;
        }
      }
    }
  }
}

/** A wavy handwriting-like line filling the box, one stroke per "letter". */
function writeLines(image: RasterImage, box: [x: number, y: number, w: number, h: number], radius: number): void {
  const [bx, by, bw, bh] = box;
  const lineHeight = 120 * (radius / 3);
  const letterWidth = 70 * (radius / 3);
  for (let top = by; top + lineHeight <= by + bh; top += lineHeight * 1.4) {
    for (let left = bx; left + letterWidth <= bx + bw; left += letterWidth * 1.2) {
      const points: Point[] = [];
      for (let s = 0; s <= 24; s++) {
        const t = s / 24;
        points.push([left + t * letterWidth, top + lineHeight * (0.5 + 0.45 * Math.sin(t * 9 + left))]);
      }
      stroke(image, points, radius, [20, 30, 120]);
    }
  }
}

interface Scenario {
  name: string;
  board: RasterImage;
}

function scenarios(): Scenario[] {
  const tablet = createRasterImage(5120, 3200, 4);
  writeLines(tablet, [1800, 1300, 1500, 500], 6);

  const third = createRasterImage(2400, 1800, 4);
  writeLines(third, [200, 300, 1400, 1030], 3);

  const corner = createRasterImage(2400, 1800, 4);
  stroke(
    corner,
    [
      [2250, 1650],
      [2300, 1700],
      [2360, 1690],
      [2380, 1760],
    ],
    3,
    [0, 0, 0],
  );

  return [
    { name: '5120×3200 (2560×1600 at ratio 2), one line of writing', board: tablet },
    { name: '2400×1800, ink over a third', board: third },
    { name: '2400×1800, one stroke near a corner', board: corner },
  ];
}

interface Timing {
  median: number;
  min: number;
}

function time(runs: number, work: () => unknown): Timing {
  work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)] as number, min: samples[0] as number };
}

function must<T>(value: T | null): T {
  if (value === null) {
    throw new Error('the board export did not decode');
  }
  return value;
}

const format = (ms: number): string => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

function run(): void {
  console.log(`Node ${process.version}, ${process.arch}`);
  for (const { name, board } of scenarios()) {
    const png = encodePng(board);
    const decoded = must(decodePng(png));
    const cropped = autoCropImage(decoded);
    const whitened = replaceTransparentWithWhite(cropped);
    const empty = createRasterImage(board.width, board.height, 4);
    const megapixels = (board.width * board.height) / 1e6;
    const heavy = megapixels > 10 ? 5 : 9;

    const rows: [string, Timing][] = [
      ['plain copy of the RGBA bytes', time(21, () => board.data.slice())],
      ['decodePng', time(heavy, () => decodePng(png))],
      ['autoCropImage', time(21, () => autoCropImage(decoded))],
      ['replaceTransparentWithWhite of the crop', time(21, () => replaceTransparentWithWhite(cropped))],
      ['encodePng of the prepared image', time(heavy, () => encodePng(whitened))],
      [
        'whole preparation (decode, crop, whiten, encode)',
        time(heavy, () => encodePng(replaceTransparentWithWhite(autoCropImage(must(decodePng(png)))))),
      ],
      ['autoCropImage of the same size without ink', time(21, () => autoCropImage(empty))],
      ['replaceTransparentWithWhite of the whole board', time(21, () => replaceTransparentWithWhite(decoded))],
    ];
    const copy = rows[0]?.[1].median ?? 1;
    console.log(
      `\n### ${name}\n\n${megapixels.toFixed(1)} MP, export PNG ${(png.length / 1024).toFixed(0)} KiB, crop ${cropped.width}×${cropped.height}\n`,
    );
    console.log('| pass | median ms | min ms | × plain copy |');
    console.log('| --- | ---: | ---: | ---: |');
    for (const [pass, { median, min }] of rows) {
      console.log(`| ${pass} | ${format(median)} | ${format(min)} | ${(median / copy).toFixed(2)} |`);
    }
  }
}

run();
