import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { decode } from 'fast-png';
import { companionName } from '../src/companion/announce.ts';
import { freeUdpPort } from '../src/companion/testing/free-udp-port.ts';
import { startVirtualDisplay, type VirtualDisplay } from '../src/companion/testing/virtual-display.ts';
import { type FakeChatEndpoint, startFakeChatEndpoint, textAnswer } from '../src/host/testing/fake-chat-endpoint.ts';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { penStroke } from './page-input.ts';
import { saved } from './page-state.ts';

test.use({ locale: 'en-US', colorScheme: 'light', viewport: { width: 1200, height: 800 } });

const ANSWER = 'Sum $\\sum_{k=1}^{n} k$';

let endpoint: FakeChatEndpoint;
let host: HostProcess;
let dataDir: string;
let display: VirtualDisplay | null = null;
let noDisplay = '';

test.beforeEach(async () => {
  endpoint = await startFakeChatEndpoint();
  dataDir = tempDataDir();
  const started = await startVirtualDisplay();
  if ('unavailable' in started) noDisplay = started.unavailable;
  else display = started;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display?.display ?? '' };
  delete env.WAYLAND_DISPLAY;
  // The companion inside the host, and the search for it, stay on the loopback interface and a port of their own.
  const discoveryPort = String(await freeUdpPort());
  host = await startHostProcess({
    dataDir,
    env,
    args: [
      '--companion',
      '--companion-address',
      '127.0.0.1',
      '--companion-port',
      '0',
      '--discovery-port',
      discoveryPort,
      '--discovery-interface',
      '127.0.0.1',
    ],
  });
});

test.afterEach(async () => {
  await host.stop();
  await endpoint.close();
  await display?.stop();
  display = null;
  rmSync(dataDir, { recursive: true, force: true });
});

test('Find fills in the companion running inside the host; a recognised drawing lands in its folder and on the clipboard', async ({
  page,
}) => {
  endpoint.enqueue(textAnswer(['Sum ', '$\\sum_{k=1}^{n} k$']));
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await saved(page, () => page.getByLabel('API Endpoint', { exact: true }).fill(endpoint.baseUrl));
  await saved(page, () => page.getByLabel('API Key', { exact: true }).fill('sk-e2e-companion'));
  const serverIp = page.getByLabel('Server IP', { exact: true });

  await page.getByRole('button', { name: 'Find' }).click();
  const dialog = page.getByRole('dialog', { name: 'Computers running the companion' });
  await expect(dialog.getByRole('status')).toHaveText('Searching the network…');
  const offer = dialog.getByRole('button', { name: companionName() });
  await expect(offer).toContainText('127.0.0.1', { timeout: 10_000 });
  await saved(page, () => offer.click());
  await expect(dialog).toBeHidden();
  await expect(serverIp).toHaveValue('127.0.0.1');
  await page.getByRole('button', { name: 'Back' }).click();

  const board = page.locator('[aria-label="Drawing board"]');
  const box = await board.boundingBox();
  if (!box) throw new Error('The board is not laid out.');
  const stroke: [number, number][] = [];
  for (let i = 0; i <= 15; i++) stroke.push([box.x + 60 + i * 8, box.y + 80 + (i % 4) * 9]);
  await penStroke(page, stroke);
  await page.getByRole('button', { name: 'Recognise' }).click();

  const received = join(dataDir, 'Documents', 'Penrova', 'Received');
  await expect.poll(() => host.output(), { timeout: 15_000 }).toMatch(/drawing \d+ bytes, saved in /);
  const folders = readdirSync(received).filter((name) => !name.startsWith('.'));
  expect(folders).toHaveLength(1);
  const folder = join(received, folders[0] ?? '');
  expect(readFileSync(join(folder, 'text.md'), 'utf8')).toBe(ANSWER);
  const image = decode(readFileSync(join(folder, 'drawing.png')));
  expect(image.width).toBeGreaterThan(100);
  const strokes = JSON.parse(readFileSync(join(folder, 'strokes.json'), 'utf8')) as { type: string }[];
  expect(strokes.map((s) => s.type)).toEqual(['SimpleLine']);
  // The companion's line names the folder, never the text (the host's own "Full response: " line is another matter).
  const line =
    host
      .output()
      .split('\n')
      .find((l) => /drawing \d+ bytes, saved in /.test(l)) ?? '';
  expect(line).toContain(folder);
  expect(line).not.toContain('sum_');

  if (display === null) {
    test.info().annotations.push({ type: 'skipped', description: `clipboard not checked: ${noDisplay}` });
    console.warn(`The clipboard is not checked: ${noDisplay}`);
    return;
  }
  expect(host.output()).toMatch(/text on the clipboard/);
  expect(await display.readClipboard()).toBe(ANSWER);
});
