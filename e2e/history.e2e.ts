import { rmSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { boardAlphaAt } from './page-state.ts';

// Dates are formatted for the device's locale; these tests read them in US English.
test.use({ locale: 'en-US', colorScheme: 'light' });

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
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAMCQEBnJMXvgAAAABJRU5ErkJggg==',
  'base64',
);

async function save(request: APIRequestContext, latex: string, timestamp: string, image = true): Promise<number> {
  const response = await request.post(`${host.origin}/api/drawings`, {
    data: {
      id: null,
      timestamp,
      drawingData: Buffer.from('[]').toString('base64'),
      latex,
      imageData: image ? PNG.toString('base64') : null,
    },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { id: number }).id;
}

/** Opens the app (exchanging the token for the cookie), seeds through the bridge, and reloads. */
async function openWith(page: Page, seed: (request: APIRequestContext) => Promise<void>): Promise<void> {
  await page.goto(host.url);
  await seed(page.request);
  await page.reload();
}

const items = (page: Page) => page.getByTestId('drawing-item');
const texts = (page: Page) => page.getByTestId('drawing-item-text').allTextContents();

async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('drawing-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

async function seed25(request: APIRequestContext): Promise<void> {
  for (let i = 1; i <= 24; i++) {
    const day = String(i).padStart(2, '0');
    await save(request, i === 7 ? 'Area $\\int_0^1 X^2\\,dx$' : `Drawing ${i}`, `2025-01-${day}T15:07:00.000`);
  }
  await save(request, '$$x^2$$\n# y', '2024-11-20T09:05:00.000123');
}

test('an empty history shows the empty state, and the plus button opens an empty drawing', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 900 });
  await page.goto(host.url);
  await expect(page.getByText('Draw something and tap the button')).toBeVisible();
  await expect(page.getByTestId('new-drawing-card')).toHaveCount(0);
  await page.getByRole('button', { name: 'New drawing', exact: true }).click();
  await expect(page.getByTestId('drawing-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recognise' })).toBeVisible();
});

test('25 drawings page 10, 20, 25, newest first, with one-line texts and dates', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 900 });
  await openWith(page, seed25);
  await expect(items(page)).toHaveCount(10);
  const first = await texts(page);
  expect(first[0]).toBe('x^2 y');
  expect(first[1]).toBe('Drawing 24');
  await expect(page.getByTestId('drawing-item-date').first()).toHaveText(/^Nov 20, 2024 9:05\sAM$/);
  await scrollListToEnd(page);
  await expect(items(page)).toHaveCount(20);
  await scrollListToEnd(page);
  await expect(items(page)).toHaveCount(25);
  await scrollListToEnd(page);
  await page.waitForTimeout(200);
  await expect(items(page)).toHaveCount(25);
  expect((await texts(page)).at(-1)).toBe('Drawing 1');
});

test('search by formula text in either case, by month and year; no matches; clearing', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 900 });
  await openWith(page, seed25);
  await expect(items(page)).toHaveCount(10);
  const search = page.getByRole('textbox', { name: 'Search Saves' });
  for (const query of ['x^2\\,dx', 'X^2\\,DX']) {
    await search.fill(query);
    await expect.poll(() => texts(page)).toEqual(['Area \\int_0^1 X^2\\,dx']);
  }
  await search.fill('nov');
  await expect.poll(() => texts(page)).toEqual(['x^2 y']);
  await search.fill('2024');
  await expect.poll(() => texts(page)).toEqual(['x^2 y']);
  await search.fill('Jan 2');
  await expect(items(page)).toHaveCount(6);
  await search.fill('jan');
  await expect(items(page)).toHaveCount(10);
  await scrollListToEnd(page);
  await expect(items(page)).toHaveCount(20);
  await search.fill('no such drawing');
  await expect(page.getByText('No matches found')).toBeVisible();
  await search.fill('2025');
  await scrollListToEnd(page);
  await expect(items(page)).toHaveCount(20);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(items(page)).toHaveCount(10);
  expect((await texts(page))[0]).toBe('x^2 y');
  await expect(search).toHaveValue('');
});

/** Drags an item's foreground from near its end edge towards the start edge with the mouse. */
async function mouseSwipe(page: Page, item: Locator, distance: number): Promise<void> {
  const box = await item.boundingBox();
  if (!box) throw new Error('item not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10 - distance, y, { steps: 10 });
  await page.mouse.up();
}

test('a mouse or pen swipe deletes at once, for good, and a short one does not', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 900 });
  await openWith(page, async (request) => {
    for (let i = 1; i <= 3; i++) await save(request, `Drawing ${i}`, `2025-01-0${i}T10:00:00.000`);
  });
  await expect(items(page)).toHaveCount(3);
  await mouseSwipe(page, items(page).first(), 40);
  await page.waitForTimeout(400);
  await expect(items(page)).toHaveCount(3);
  await mouseSwipe(page, items(page).first(), 300);
  await expect.poll(() => texts(page)).toEqual(['Drawing 2', 'Drawing 1']);
  await page.reload();
  await expect.poll(() => texts(page)).toEqual(['Drawing 2', 'Drawing 1']);

  // A pen swipe, through the browser's own input pipeline.
  const box = await items(page).first().boundingBox();
  if (!box) throw new Error('item not laid out');
  const session = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
    session.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
      force: 0.5,
    });
  await pen('mousePressed', box.x + box.width - 10);
  for (let i = 1; i <= 10; i++) await pen('mouseMoved', box.x + box.width - 10 - 30 * i);
  await pen('mouseReleased', box.x + box.width - 310);
  await expect.poll(() => texts(page)).toEqual(['Drawing 1']);
});

test.describe('Arabic touch', () => {
  test.use({ hasTouch: true, locale: 'ar' });

  test('a finger swipe from the left edge deletes in a right-to-left layout', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 900 });
    await openWith(page, async (request) => {
      await save(request, 'kept', '2025-01-01T10:00:00.000');
      await save(request, 'swiped', '2025-01-02T10:00:00.000');
    });
    await expect(items(page)).toHaveCount(2);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const box = await items(page).first().boundingBox();
    if (!box) throw new Error('item not laid out');
    const session = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 10, y }] });
    for (let i = 1; i <= 10; i++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + 10 + 30 * i, y }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => texts(page)).toEqual(['kept']);
  });
});

test('600 pixels wide is one pane, 601 two; thumbnails load from cacheable addresses', async ({ page }) => {
  await page.setViewportSize({ width: 600, height: 900 });
  const imageResponse = page.waitForResponse((response) => response.url().includes('/image?v='));
  await openWith(page, async (request) => {
    await save(request, 'with image', '2025-01-01T10:00:00.000');
    await save(request, 'without image', '2025-01-02T10:00:00.000', false);
  });
  const response = await imageResponse;
  expect(response.status()).toBe(200);
  expect(response.headers()['cache-control']).toBe('private, max-age=31536000, immutable');
  await expect(page.getByTestId('thumbnail')).toHaveCount(1);
  await expect(page.getByTestId('thumbnail-missing')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(page.getByTestId('drawing-screen')).toHaveCount(0);

  await page.setViewportSize({ width: 601, height: 900 });
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByTestId('drawing-screen')).toBeVisible();
  expect((await page.getByTestId('history-pane').boundingBox())?.width).toBe(300);
});

test('a drawing saved with the plus button is on top, opens again, and survives a restart', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await openWith(page, async (request) => {
    await save(request, 'older', '2025-01-01T10:00:00.000');
  });
  await expect(items(page)).toHaveCount(1);
  const board = page.locator('[aria-label="Drawing board"]');
  const box = await board.boundingBox();
  if (!box) throw new Error('board not laid out');
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 140, box.y + 90, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('textbox', { name: 'Enter LaTeX here' }).fill('$$E = mc^2$$');
  await page.getByRole('button', { name: 'New drawing', exact: true }).click();
  await expect.poll(() => texts(page)).toEqual(['E = mc^2', 'older']);
  await expect(page.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('');

  await host.stop();
  host = await startHostProcess({ dataDir });
  await page.goto(host.url);
  await expect.poll(() => texts(page)).toEqual(['E = mc^2', 'older']);
  await expect(page.getByTestId('thumbnail').first()).toBeVisible();
  await page.getByTestId('drawing-item').first().getByRole('button').first().click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('$$E = mc^2$$');
  // The reopened stroke is on the board again, halfway along where the mouse drew it.
  await expect.poll(() => boardAlphaAt(page, [box.x + 90, box.y + 65])).toBeGreaterThan(0);
});
