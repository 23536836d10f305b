import { rmSync } from 'node:fs';
import { expect, type Locator, test } from '@playwright/test';
import { type FakeCompanion, startFakeCompanion } from '../src/host/testing/fake-companion.ts';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { type Point, penStroke, previewFrame } from './page-input.ts';

test.use({ locale: 'en-US', colorScheme: 'light', viewport: { width: 1100, height: 800 } });

/** A loopback address of this test's own, so that its companion on port 50805 collides with no other test. */
const COMPANION_ADDRESS = '127.0.0.52';
const TEXT = 'Pythagoras: $a^2 + b^2 = c^2$';

let companion: FakeCompanion | undefined;
let host: HostProcess;
let dataDir: string;

test.beforeEach(async () => {
  dataDir = tempDataDir();
  host = await startHostProcess({ dataDir });
});

test.afterEach(async () => {
  await host.stop();
  await companion?.close();
  companion = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/** Points from `from` to `to` in `steps` equal steps. */
function line(from: Point, to: Point, steps = 12): Point[] {
  return Array.from(
    { length: steps + 1 },
    (_, i): Point => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps],
  );
}

/** The largest alpha on either board layer within two pixels of a viewport point. */
function inkNear(board: Locator, [x, y]: Point): Promise<number> {
  return board.evaluate(
    (element, [px, py]) => {
      let most = 0;
      // The live stroke's canvases belong to a worker; a stroke shows there only while it is drawn.
      const layers = element.querySelectorAll<HTMLCanvasElement>('canvas:not([data-live-stroke] canvas)');
      for (const canvas of Array.from(layers)) {
        const context = canvas.getContext('2d');
        // The top layer has no pixels while nothing is being drawn.
        if (!context || canvas.width === 0 || canvas.height === 0) continue;
        const box = canvas.getBoundingClientRect();
        const scale = canvas.width / box.width;
        const cx = Math.floor((px - box.left - 2) * scale);
        const cy = Math.floor((py - box.top - 2) * scale);
        const size = Math.max(1, Math.round(4 * scale));
        const data = context.getImageData(cx, cy, size, size).data;
        for (let i = 3; i < data.length; i += 4) most = Math.max(most, data[i] ?? 0);
      }
      return most;
    },
    [x, y] as const,
  );
}

test('draw, erase, undo, edit, copy, start a new drawing that lands in the history, and reopen it', async ({
  page,
}) => {
  const computer = await startFakeCompanion({ host: COMPANION_ADDRESS, port: 50805 });
  companion = computer;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await page.goto(host.url);
  // The computer to copy to: the companion of this test.
  await page.getByRole('button', { name: 'Settings' }).click();
  const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settings');
  await page.getByLabel('Server IP', { exact: true }).fill(COMPANION_ADDRESS);
  expect((await stored).ok()).toBe(true);
  await page.getByRole('button', { name: 'Back' }).click();

  const screen = page.getByTestId('drawing-screen');
  await expect(screen).toBeVisible();
  const board = page.locator('[aria-label="Drawing board"]');
  const box = await board.boundingBox();
  if (!box) throw new Error('The board is not laid out.');
  const at = (x: number, y: number): Point => [box.x + x, box.y + y];

  // Two pen strokes.
  await expect(page.getByRole('button', { name: 'Pen' })).toHaveAttribute('aria-pressed', 'true');
  await penStroke(page, line(at(60, 80), at(300, 80)));
  await penStroke(page, line(at(60, 160), at(300, 200)));
  const onFirst = at(180, 80);
  const onSecond = at(180, 180);
  await expect.poll(() => inkNear(board, onFirst)).toBeGreaterThan(0);
  await expect.poll(() => inkNear(board, onSecond)).toBeGreaterThan(0);

  // The eraser wipes across the first stroke only.
  await page.getByRole('button', { name: 'Eraser' }).click();
  await expect(page.getByRole('button', { name: 'Eraser' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Pen' })).toHaveAttribute('aria-pressed', 'false');
  await penStroke(page, line(at(180, 50), at(180, 110), 8));
  await expect.poll(() => inkNear(board, onFirst)).toBe(0);
  expect(await inkNear(board, at(80, 80))).toBeGreaterThan(0);
  expect(await inkNear(board, onSecond)).toBeGreaterThan(0);

  // Undo brings the wiped part back.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => inkNear(board, onFirst)).toBeGreaterThan(0);

  // The pen again, and a third stroke, which also drops the undone erasure for good.
  await page.getByRole('button', { name: 'Pen' }).click();
  await penStroke(page, line(at(60, 260), at(300, 260)));
  const onThird = at(180, 260);
  await expect.poll(() => inkNear(board, onThird)).toBeGreaterThan(0);

  // The text, typed into the editor, shows rendered in the preview.
  const copy = page.getByRole('button', { name: 'Copy', exact: true });
  await expect(copy).toBeDisabled();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const editor = page.getByRole('textbox', { name: 'Enter LaTeX here' });
  await editor.fill(TEXT);
  await expect(copy).toBeEnabled();
  const frame = await previewFrame(page);
  await expect(frame.locator('#content')).toContainText('Pythagoras');
  await expect(frame.locator('#content .katex').first()).toBeVisible();

  // Copy: the page's clipboard and the computer's both get the text.
  await copy.click();
  const sent = await computer.nextRequest();
  expect(sent.path).toBe('/clipboard');
  expect(sent.json).toEqual({ text: TEXT });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEXT);
  await expect.poll(() => consoleLines).toContain('Successfully sent content to server.');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // A new drawing: the current one is saved into the history, and the board and the text are empty again.
  await page.getByRole('button', { name: 'New drawing', exact: true }).click();
  const item = page.getByTestId('drawing-item');
  await expect(item).toHaveCount(1);
  await expect(page.getByTestId('drawing-item-text')).toHaveText('Pythagoras: a^2 + b^2 = c^2');
  await expect(editor).toHaveValue('');
  await expect(copy).toBeDisabled();
  await expect.poll(() => inkNear(board, onSecond)).toBe(0);
  await expect(frame.locator('#content')).not.toContainText('Pythagoras');

  // Reopened, it is on the board again with its text: the first stroke whole, the second and the third.
  await item.getByRole('button').first().click();
  await expect(editor).toHaveValue(TEXT);
  for (const point of [onFirst, onSecond, onThird]) await expect.poll(() => inkNear(board, point)).toBeGreaterThan(0);
  await expect(frame.locator('#content')).toContainText('Pythagoras');
});

test('the handle resizes the split with the pointer and the keyboard, within 200 to 800 thousandths', async ({
  page,
}) => {
  await page.setViewportSize({ width: 500, height: 900 });
  await page.goto(host.url);
  await page.getByRole('button', { name: 'New drawing', exact: true }).click();
  const handle = page.getByRole('separator', { name: 'Resize' });
  await expect(handle).toHaveAttribute('aria-valuenow', '618');
  const box = await handle.boundingBox();
  if (!box) throw new Error('The handle is not laid out.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // 90 of the window's 900 pixels down: 100 thousandths less board.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 90);
  await page.mouse.up();
  await expect(handle).toHaveAttribute('aria-valuenow', '518');

  const moved = await handle.boundingBox();
  await page.mouse.move(x, (moved?.y ?? 0) + 8);
  await page.mouse.down();
  await page.mouse.move(x, 0, { steps: 10 });
  await page.mouse.up();
  await expect(handle).toHaveAttribute('aria-valuenow', '800');

  await handle.focus();
  await page.keyboard.press('ArrowDown');
  await expect(handle).toHaveAttribute('aria-valuenow', '780');
  await page.keyboard.press('Home');
  await expect(handle).toHaveAttribute('aria-valuenow', '200');
  const board = await page.getByTestId('board-panel').boundingBox();
  const screen = await page.getByTestId('drawing-screen').boundingBox();
  expect((board?.height ?? 0) / (screen?.height ?? 1)).toBeGreaterThan(0.15);
  expect((board?.height ?? 0) / (screen?.height ?? 1)).toBeLessThan(0.22);
});
