/*
 * Runs the page in a browser against a host process, a fake chat endpoint and a fake companion,
 * and interrupts a recognition while its answer is still streaming. The setup hook starts all of
 * these with a temporary data directory and keeps them in module variables, which the teardown
 * hook releases. The settings have to point at the two fakes before the stroke is drawn; after
 * that the request, the partial text, the stop and the final checks follow in order, each waiting
 * for the state the next one needs.
 */
import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { type FakeChatEndpoint, sse, startFakeChatEndpoint } from '../src/host/testing/fake-chat-endpoint.ts';
import { type FakeCompanion, startFakeCompanion } from '../src/host/testing/fake-companion.ts';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { penStroke, previewFrame } from './page-input.ts';
import { boardAlphaAt, saved } from './page-state.ts';

test.use({ locale: 'en-US', colorScheme: 'light', viewport: { width: 1200, height: 800 } });

/** A loopback address of this file's own, so that its companion on port 50805 collides with no other test. */
const COMPANION_ADDRESS = '127.0.0.113';

let endpoint: FakeChatEndpoint;
let companion: FakeCompanion;
let host: HostProcess;
let dataDir: string;

test.beforeEach(async () => {
  endpoint = await startFakeChatEndpoint();
  companion = await startFakeCompanion({ host: COMPANION_ADDRESS, port: 50805 });
  dataDir = tempDataDir();
  host = await startHostProcess({ dataDir });
});

test.afterEach(async () => {
  // The host goes first, so it no longer uses the fakes or the data directory when they are taken
  // away.
  await host.stop();
  await endpoint.close();
  await companion.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('Stop ends the request to the model at once, keeps the text that arrived, and sends nothing to the computer', async ({
  page,
}) => {
  // The last step hangs, leaving the answer open after three chunks, so Stop meets a request that
  // is still running.
  endpoint.enqueue({ steps: [sse.chunk('Partial '), sse.chunk('$y'), sse.chunk('^3$'), { hang: true }] });
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await saved(page, () => page.getByLabel('API Endpoint', { exact: true }).fill(endpoint.baseUrl));
  await saved(page, () => page.getByLabel('API Key', { exact: true }).fill('sk-e2e-stop'));
  await saved(page, () => page.getByLabel('Server IP', { exact: true }).fill(companion.address));
  await page.getByRole('button', { name: 'Back' }).click();

  const board = page.locator('[aria-label="Drawing board"]');
  const box = await board.boundingBox();
  if (!box) throw new Error('The board is not laid out.');
  const stroke: [number, number][] = [];
  // Thirteen points, with x running from 60 to 156 inside the board and y cycling through offsets
  // 0, 6 and 12. Index 6 is the midpoint polled for ink below.
  for (let i = 0; i <= 12; i++) stroke.push([box.x + 60 + i * 8, box.y + 80 + (i % 3) * 6]);
  await penStroke(page, stroke);
  await expect.poll(() => boardAlphaAt(page, stroke[6] as [number, number])).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByRole('textbox', { name: 'Enter LaTeX here' });

  await page.keyboard.press('Control+Enter');
  const request = await endpoint.nextRequest();
  // Stopping before all three chunks have arrived would leave a shorter text and fail the same
  // comparison after the stop.
  await expect(editor).toHaveValue('Partial $y^3$');
  const stop = page.getByRole('button', { name: 'Stop' });
  await expect(stop).toHaveAttribute('aria-busy', 'true');
  await stop.click();

  // The model's connection is closed by the host before its answer ended.
  expect(await request.closed).toEqual({ early: true });
  const button = page.getByRole('button', { name: 'Recognise' });
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await expect(editor).toHaveValue('Partial $y^3$');
  const frame = await previewFrame(page);
  await expect(frame.locator('.katex annotation')).toHaveText('y^3');
  // A round trip to the host after the stop: had anything gone to the computer, it would have arrived by now.
  expect((await page.request.get(`${host.origin}/api/drawings`)).ok()).toBe(true);
  expect(companion.requests).toHaveLength(0);
  expect(endpoint.requests).toHaveLength(1);
});
