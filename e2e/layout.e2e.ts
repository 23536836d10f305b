import { rmSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';

let host: HostProcess;
let dataDir: string;

test.beforeEach(async () => {
  dataDir = tempDataDir();
  host = await startHostProcess({ dataDir });
});

test.afterEach(async () => {
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A 2 × 2 PNG with one opaque red pixel (the others transparent). */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAMCQEBnJMXvgAAAABJRU5ErkJggg==';
const LONG_TEXT = '$$\\int_0^1 f(x)\\,dx = F(1) - F(0)$$ and so on, '.repeat(500).slice(0, 20_000);

async function openWithDrawing(page: Page, latex: string): Promise<void> {
  await page.goto(host.url);
  const response = await page.request.post(`${host.origin}/api/drawings`, {
    data: {
      id: null,
      timestamp: '2025-03-05 15:07:00.000',
      drawingData: Buffer.from('[]').toString('base64'),
      latex,
      imageData: PNG,
    },
  });
  expect(response.status()).toBe(200);
  await page.reload();
  await expect(page.getByTestId('drawing-item')).toHaveCount(1);
}

for (const [locale, plusName] of [
  ['en-US', 'New drawing'],
  ['ar', 'رسم جديد'],
] as const) {
  test.describe(`a phone in ${locale}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 }, colorScheme: 'light' });

    test('a saved 20,000-character text keeps the page as wide as the window and "+" within reach', async ({
      page,
    }) => {
      await openWithDrawing(page, LONG_TEXT);
      const widths = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        body: document.body.scrollWidth,
        window: window.innerWidth,
      }));
      expect(widths).toEqual({ page: 390, body: 390, window: 390 });
      const text = page.getByTestId('drawing-item-text');
      const box = await text.boundingBox();
      expect(box?.height).toBeLessThan(40);
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 390).toBe(true);

      const plus = page.getByRole('banner').getByRole('button', { name: plusName, exact: true });
      await plus.click();
      await expect(page.getByTestId('drawing-screen')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} theme`, () => {
    test.use({ locale: 'en-US', viewport: { width: 1280, height: 800 }, colorScheme });

    test('shows the board as paper of its own colour on the page', async ({ page }) => {
      await page.goto(host.url);
      await expect(page.getByTestId('drawing-screen')).toBeVisible();
      const colours = await page.evaluate(() => {
        const paper = document.querySelector('[data-testid="board-paper"]') as HTMLElement;
        const style = getComputedStyle(paper);
        return {
          page: getComputedStyle(document.body).backgroundColor,
          board: style.backgroundColor,
          outline: style.outlineStyle,
        };
      });
      expect(colours.board).not.toBe(colours.page);
      expect(colours.outline).toBe('solid');
    });
  });
}
