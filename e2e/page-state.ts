import { expect, type Page } from '@playwright/test';

/** Runs `action`, which changes a setting, and waits until the host has stored the settings. */
export async function saved(page: Page, action: () => Promise<void>): Promise<void> {
  const settings = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settings');
  await action();
  expect((await settings).ok()).toBe(true);
}

/** The alpha of the board's committed-strokes layer under a viewport point. */
export function boardAlphaAt(page: Page, [x, y]: [number, number]): Promise<number> {
  return page.locator('[aria-label="Drawing board"]').evaluate(
    (board, [px, py]) => {
      const canvas = board.querySelector('canvas');
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return -1;
      const rect = canvas.getBoundingClientRect();
      const cx = Math.floor(((px - rect.left) * canvas.width) / rect.width);
      const cy = Math.floor(((py - rect.top) * canvas.height) / rect.height);
      return context.getImageData(cx, cy, 1, 1).data[3] ?? -1;
    },
    [x, y] as const,
  );
}
