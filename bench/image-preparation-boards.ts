// Synthetic board images for the image preparation benchmark and the export tests: round-capped,
// anti-aliased strokes on a transparent background, drawn with the canvas API.

import { CanvasBoardImage } from '../src/app/board/painters.ts';

type Point = readonly [x: number, y: number];

export interface Scenario {
  name: string;
  width: number;
  height: number;
  /** Stroke radius in pixels and the strokes, each a polyline. */
  radius: number;
  colour: string;
  strokes: Point[][];
}

/** Wavy handwriting-like lines filling the box, one stroke per "letter". */
function lines(box: [x: number, y: number, w: number, h: number], radius: number): Point[][] {
  const [bx, by, bw, bh] = box;
  const lineHeight = 120 * (radius / 3);
  const letterWidth = 70 * (radius / 3);
  const strokes: Point[][] = [];
  for (let top = by; top + lineHeight <= by + bh; top += lineHeight * 1.4) {
    for (let left = bx; left + letterWidth <= bx + bw; left += letterWidth * 1.2) {
      const points: Point[] = [];
      for (let s = 0; s <= 24; s++) {
        const t = s / 24;
        points.push([left + t * letterWidth, top + lineHeight * (0.5 + 0.45 * Math.sin(t * 9 + left))]);
      }
      strokes.push(points);
    }
  }
  return strokes;
}

export const scenarios: readonly Scenario[] = [
  {
    name: '5120×3200 (a 2560×1600 board at pixel ratio 2), one line of writing',
    width: 5120,
    height: 3200,
    radius: 6,
    colour: 'rgb(20, 30, 120)',
    strokes: lines([1800, 1300, 1500, 500], 6),
  },
  {
    name: '2400×1800, ink over a third',
    width: 2400,
    height: 1800,
    radius: 3,
    colour: 'rgb(20, 30, 120)',
    strokes: lines([200, 300, 1400, 1030], 3),
  },
  {
    name: '2400×1800, one stroke near a corner',
    width: 2400,
    height: 1800,
    radius: 3,
    colour: 'rgb(0, 0, 0)',
    strokes: [
      [
        [2250, 1650],
        [2300, 1700],
        [2360, 1690],
        [2380, 1760],
      ],
    ],
  },
];

/** The scenario's board drawn on a canvas of its size. */
export function drawBoard({ width, height, radius, colour, strokes }: Scenario): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) {
    throw new Error('no 2D canvas');
  }
  context.lineWidth = radius * 2;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.strokeStyle = colour;
  for (const points of strokes) {
    context.beginPath();
    for (const [x, y] of points) {
      context.lineTo(x, y);
    }
    context.stroke();
  }
  return canvas;
}

/**
 * The scenario's board as the board's export: its canvas, with the box that holds its ink made as the
 * board makes it from its strokes (their points, half the width, a logical pixel of spread at pixel ratio 2, and a pixel).
 */
export function boardExport(scenario: Scenario): CanvasBoardImage {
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
