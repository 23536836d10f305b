/**
 * Layer repaints wait for the next animation frame, so a burst of pointer samples costs one repaint;
 * `flushPaints` runs what is pending at once.
 */
const pending = new Set<() => void>();
let frame = 0;

function run(): void {
  frame = 0;
  const tasks = [...pending];
  pending.clear();
  for (const task of tasks) task();
}

export function schedulePaint(task: () => void): void {
  pending.add(task);
  if (frame === 0) frame = requestAnimationFrame(run);
}

export function cancelPaint(task: () => void): void {
  pending.delete(task);
}

/** Runs every pending repaint now. */
export function flushPaints(): void {
  if (frame !== 0) cancelAnimationFrame(frame);
  run();
}
