// The strokes the side-by-side ink benchmark preloads into every editor, the same for each: wavy
// handwriting-like lines of 100 points in board coordinates (CSS pixels), spread over a board of the given
// size, each different. The editors' pages, built with their own packages, all import it.

/** Points of stroke `index`: [x, y] pairs. */
export function strokePoints(index: number, width: number, height: number): [number, number][] {
  let seed = (index * 2654435761) >>> 0;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const x0 = 20 + random() * (width - 160);
  const y0 = 20 + random() * (height - 80);
  const points: [number, number][] = [];
  for (let i = 0; i < 100; i++) {
    const t = i / 99;
    points.push([x0 + t * 120 + random() * 0.8, y0 + Math.sin(t * 12 + index) * 20 + random() * 0.8]);
  }
  return points;
}

/** Waits for `count` frames. */
export async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}
