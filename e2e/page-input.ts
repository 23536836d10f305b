import type { Frame, Page } from '@playwright/test';

export type Point = [number, number];

/**
 * A pen stroke through the points (viewport coordinates), sent through the
 * browser's own input channel, as it receives it from a stylus.
 */
export async function penStroke(page: Page, points: readonly Point[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', [x, y]: Point, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' ? 'none' : 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'pen',
      force: 0.5,
    });
  const [first, ...rest] = points;
  if (!first) return;
  await send('mousePressed', first, 1);
  for (const point of rest) await send('mouseMoved', point, 1);
  await send('mouseReleased', rest[rest.length - 1] ?? first, 0);
  await cdp.detach();
}

/** The preview page's frame inside the drawing screen's result panel. */
export async function previewFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('preview-slot').locator('iframe').elementHandle({ timeout: 15_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('The preview shows no frame.');
  return frame;
}
