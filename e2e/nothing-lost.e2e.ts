import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  type FakeChatEndpoint,
  sse,
  startFakeChatEndpoint,
  textAnswer,
} from '../src/host/testing/fake-chat-endpoint.ts';
import { refusedPort } from '../src/host/testing/http-fake.ts';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { penStroke } from './page-input.ts';

test.use({ locale: 'en-US', colorScheme: 'light' });

const hosts: HostProcess[] = [];
const dataDirs: string[] = [];

test.afterEach(async () => {
  for (const host of hosts.splice(0)) await host.stop();
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function newDataDir(): string {
  const dir = tempDataDir();
  dataDirs.push(dir);
  return dir;
}

async function startHost(dataDir: string, args: string[] = []): Promise<HostProcess> {
  const host = await startHostProcess({ dataDir, args });
  hosts.push(host);
  return host;
}

async function stopHost(host: HostProcess): Promise<void> {
  await host.stop();
  hosts.splice(hosts.indexOf(host), 1);
}

/** The committed-strokes layer of the board: how many pixels carry ink, and the colour at a viewport point. */
function boardInk(page: Page, at?: [number, number]): Promise<{ pixels: number; color: number[] }> {
  return page.locator('[aria-label="Drawing board"]').evaluate((board, point) => {
    const canvas = board.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return { pixels: -1, color: [] };
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let pixels = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] as number) > 0) pixels++;
    let color: number[] = [];
    if (point) {
      const box = canvas.getBoundingClientRect();
      const x = Math.floor(((point[0] - box.left) * canvas.width) / box.width);
      const y = Math.floor(((point[1] - box.top) * canvas.height) / box.height);
      color = [...context.getImageData(x, y, 1, 1).data];
    }
    return { pixels, color };
  }, at);
}

/** A wavy pen stroke across the upper part of the board; gives back a point on it. */
async function drawStroke(page: Page): Promise<[number, number]> {
  const box = await page.locator('[aria-label="Drawing board"]').boundingBox();
  if (!box) throw new Error('The board is not laid out.');
  const points: [number, number][] = [];
  for (let i = 0; i <= 20; i++) points.push([box.x + 60 + i * 8, box.y + 80 + Math.round(20 * Math.sin(i / 3))]);
  await penStroke(page, points);
  const middle = points[10] as [number, number];
  await expect.poll(async () => (await boardInk(page)).pixels).toBeGreaterThan(100);
  return middle;
}

async function putSettings(page: Page, host: HostProcess, entries: [string, unknown][]): Promise<void> {
  const settings = await page.request.put(`${host.origin}/api/settings`, { data: entries });
  expect(settings.status()).toBe(204);
  const values = Object.fromEntries(entries) as Record<string, string>;
  const ai = await page.request.put(`${host.origin}/api/ai/settings`, {
    data: {
      apiEndpoint: values.apiEndpoint ?? '',
      apiKey: values.apiKey ?? '',
      modelName: values.modelName ?? '',
      systemPrompt: values.systemPrompt ?? '',
    },
  });
  expect(ai.status()).toBe(204);
}

test.describe('two panes', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('a save while the host is down keeps the drawing and retries; the session outlives restarts until --new-token', async ({
    page,
    browser,
  }) => {
    const dataDir = newDataDir();
    let host = await startHost(dataDir);
    const port = host.port;
    await page.goto(host.url);
    const middle = await drawStroke(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('textbox', { name: 'Enter LaTeX here' });
    await editor.fill('kept text');
    const inkBefore = (await boardInk(page)).pixels;

    // The host is gone: the plus button cannot save, and clears nothing.
    await stopHost(host);
    await page.getByRole('button', { name: 'New drawing', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText(/^Error saving drawing: /);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    expect((await boardInk(page)).pixels).toBe(inkBefore);
    await expect(editor).toHaveValue('kept text');

    // Back on the same port with the kept token: the retry saves, and only then is the board cleared.
    host = await startHost(dataDir, ['--port', String(port)]);
    await retry.click();
    await expect(page.getByTestId('drawing-item')).toHaveCount(1);
    await expect(page.getByTestId('drawing-item-text')).toHaveText('kept text');
    await expect.poll(async () => (await boardInk(page)).pixels).toBe(0);
    await expect(editor).toHaveValue('');

    // A reload after another restart finds the session still valid.
    await stopHost(host);
    host = await startHost(dataDir, ['--port', String(port)]);
    await page.reload();
    await expect(page.getByTestId('drawing-item')).toHaveCount(1);
    await page.getByTestId('drawing-item').click();
    await expect.poll(async () => (await boardInk(page, middle)).color[3]).toBeGreaterThan(0);

    // Without the token: a page that says how to open Penrova, and the bridge refuses.
    const stranger = await browser.newContext({ locale: 'de-DE' });
    try {
      const other = await stranger.newPage();
      const answer = await other.goto(`${host.origin}/`);
      expect(answer?.status()).toBe(401);
      await expect(other.getByRole('heading', { level: 1 })).toHaveText('Penrova über seine Adresse öffnen');
      await expect(other.locator('body')).toContainText(`${host.origin}/?token=…`);
      await expect(other.locator('body')).toContainText('npm start');
      expect((await other.request.get(`${host.origin}/api/drawings`)).status()).toBe(401);
    } finally {
      await stranger.close();
    }

    // A new token invalidates the old cookie: the reload shows the help page; the printed address opens the app.
    await stopHost(host);
    host = await startHost(dataDir, ['--port', String(port), '--new-token']);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Open Penrova from its address');
    await page.goto(host.url);
    await expect(page.getByTestId('drawing-item')).toHaveCount(1);
  });

  test('a reload during a recognition brings back the strokes and the text so far; a finished one is auto-copied', async ({
    page,
    context,
  }) => {
    const endpoint: FakeChatEndpoint = await startFakeChatEndpoint();
    try {
      const host = await startHost(newDataDir());
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
      await page.goto(host.url);
      // No server address: nothing is pushed to a computer.
      await putSettings(page, host, [
        ['apiEndpoint', endpoint.baseUrl],
        ['apiKey', 'sk-e2e-draft'],
        ['lastServerIp', ''],
      ]);
      await page.reload();

      const middle = await drawStroke(page);
      const inkDrawn = (await boardInk(page)).pixels;
      endpoint.enqueue({ steps: [sse.chunk('Area '), sse.chunk('is '), { hang: true }] });
      await page.getByRole('button', { name: 'Recognise' }).click();
      const request = await endpoint.nextRequest();
      await page.getByRole('button', { name: 'Edit' }).click();
      const editor = page.getByRole('textbox', { name: 'Enter LaTeX here' });
      await expect(editor).toHaveValue('Area is ');
      // The host keeps the draft a moment after each change.
      await expect
        .poll(async () => (await (await page.request.get(`${host.origin}/api/draft`)).json()).draft?.latex)
        .toBe('Area is ');

      await page.reload();
      // The answer in flight is stopped upstream.
      expect(await request.closed).toEqual({ early: true });
      await expect.poll(async () => (await boardInk(page, middle)).color[3]).toBeGreaterThan(0);
      expect((await boardInk(page)).pixels).toBe(inkDrawn);
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(editor).toHaveValue('Area is ');

      // Recognised again to the end: the text goes onto the clipboard by itself.
      endpoint.enqueue(textAnswer(['Area ', 'is ', '$x^2$']));
      await page.getByRole('button', { name: 'Recognise' }).click();
      await expect(editor).toHaveValue('Area is $x^2$');
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Area is $x^2$');

      // Saved: the draft is gone, and a reload shows an empty board.
      await page.getByRole('button', { name: 'New drawing', exact: true }).click();
      await expect(page.getByTestId('drawing-item')).toHaveCount(1);
      await expect
        .poll(async () => (await (await page.request.get(`${host.origin}/api/draft`)).json()).draft)
        .toBe(null);
      await page.reload();
      await expect(page.getByTestId('drawing-item')).toHaveCount(1);
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(editor).toHaveValue('');
      expect((await boardInk(page)).pixels).toBe(0);
    } finally {
      await endpoint.close();
    }
  });

  test('the update check says it failed when the feed cannot be reached; a settings change the host misses is reported', async ({
    page,
  }) => {
    const dataDir = newDataDir();
    let host = await startHost(dataDir, ['--website', `http://127.0.0.1:${await refusedPort()}`]);
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/update-check');
    await page.goto(host.url);
    expect(await (await checked).json()).toEqual({ updateAvailable: false, latestVersion: '', checkFailed: true });
    await page.getByRole('button', { name: 'Settings' }).click();
    // The silent check at start showed nothing; asked, the entry says that it could not check.
    await expect(page.getByRole('img', { name: 'Update available' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Could not check for updates. The update server could not be reached.',
    );

    // The host is down: the change is kept in the field and reported as not saved.
    const port = host.port;
    await stopHost(host);
    const model = page.getByLabel('Model Name', { exact: true });
    await model.fill('vision-');
    await expect(page.getByRole('alert')).toHaveText(
      'Your change could not be saved. Penrova tries again with your next change.',
    );
    await expect(model).toHaveValue('vision-');

    // The next change, with the host back, stores the whole value.
    host = await startHost(dataDir, ['--port', String(port)]);
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/settings' && r.ok());
    await model.press('2');
    await saved;
    const preferences = JSON.parse(readFileSync(join(dataDir, 'config', 'preferences.json'), 'utf8')) as {
      entries: Record<string, { value: unknown }>;
    };
    expect(preferences.entries.modelName?.value).toBe('vision-2');
  });
});

test.describe('one pane', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a theme change keeps the strokes in the new pen colour; the browser back returns to the list', async ({
    page,
  }) => {
    const host = await startHost(newDataDir());
    await page.goto(host.url);
    await expect(page.getByTestId('empty-state')).toBeVisible();
    await page.getByRole('button', { name: 'New drawing', exact: true }).click();
    const middle = await drawStroke(page);
    const light = await boardInk(page, middle);
    expect(light.color).toEqual([0, 0, 0, 255]);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await boardInk(page, middle)).color).toEqual([0xe0, 0xe0, 0xe0, 255]);
    const dark = await boardInk(page);
    expect(dark.pixels).toBeGreaterThan(light.pixels * 0.9);
    expect(dark.pixels).toBeLessThan(light.pixels * 1.1);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await boardInk(page, middle)).color).toEqual([0, 0, 0, 255]);

    // The browser's back leaves the drawing view for the list, not the app.
    await page.goBack();
    await expect(page.getByTestId('empty-state')).toBeVisible();
    await expect(page).toHaveURL(`${host.origin}/`);
    await expect(page.getByTestId('drawing-screen')).toHaveCount(0);

    // The title bar's back arrow does the same.
    await page.getByRole('button', { name: 'New drawing', exact: true }).click();
    await expect(page.getByTestId('drawing-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('empty-state')).toBeVisible();
    await expect(page).toHaveURL(`${host.origin}/`);
  });
});
