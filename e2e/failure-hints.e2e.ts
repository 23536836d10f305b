import { rmSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { errorAnswer, type FakeChatEndpoint, startFakeChatEndpoint } from '../src/host/testing/fake-chat-endpoint.ts';
import { type FakeCompanion, startFakeCompanion } from '../src/host/testing/fake-companion.ts';
import { refusedPort } from '../src/host/testing/http-fake.ts';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { penStroke } from './page-input.ts';

test.use({ locale: 'en-US', colorScheme: 'light', viewport: { width: 1200, height: 800 } });

/** A loopback address of this test's own, so that its companion on port 50805 collides with no other test. */
const COMPANION_ADDRESS = '127.0.0.61';

let endpoint: FakeChatEndpoint;
let companion: FakeCompanion | undefined;
let host: HostProcess;
let dataDir: string;

test.beforeEach(async () => {
  endpoint = await startFakeChatEndpoint();
  dataDir = tempDataDir();
  host = await startHostProcess({ dataDir });
});

test.afterEach(async () => {
  await host.stop();
  await endpoint.close();
  await companion?.close();
  companion = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/** Types into a settings field and waits until the host holds the new value. */
async function fillSetting(page: Page, label: string, value: string): Promise<void> {
  const ai = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ai/settings');
  await page.getByLabel(label, { exact: true }).fill(value);
  expect((await ai).ok()).toBe(true);
}

async function drawOnBoard(page: Page): Promise<void> {
  const box = await page.locator('[aria-label="Drawing board"]').boundingBox();
  if (!box) throw new Error('The board is not laid out.');
  const stroke: [number, number][] = [];
  for (let i = 0; i <= 12; i++) stroke.push([box.x + 80 + i * 8, box.y + 90 + (i % 2) * 12]);
  await penStroke(page, stroke);
}

test('Recognise says what to do: draw first, set an endpoint, then check the key the server refused', async ({
  page,
}) => {
  await page.goto(host.url);
  const hint = page.getByTestId('failure-hint');
  const recognise = page.getByRole('button', { name: 'Recognise' });

  await recognise.click();
  await expect(hint).toHaveText('Draw something on the board first.');
  await drawOnBoard(page);
  await expect(hint).toHaveCount(0);

  // Nothing configured: nothing is sent, and the hint leads to the settings.
  await recognise.click();
  await expect(hint).toContainText('No API endpoint is set.');
  await hint.getByRole('button', { name: 'Open Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  expect(endpoint.requests).toHaveLength(0);

  await fillSetting(page, 'API Endpoint', `${endpoint.baseUrl}/v1`);
  await fillSetting(page, 'API Key', 'sk-refused-by-the-server');
  await page.getByRole('button', { name: 'Back' }).click();

  endpoint.enqueue(errorAnswer(401, { message: 'Incorrect API key provided.', type: 'invalid_request_error' }));
  await recognise.click();
  await expect(hint).toContainText('The server refused the API key.');
  expect((await endpoint.nextRequest()).path).toBe('/v1/chat/completions');
  // The failure text itself stays the result, as it is saved and synced.
  await page.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByRole('textbox', { name: 'Enter LaTeX here' });
  await expect(editor).toHaveValue(
    'API Error: RequestFailedException(message: Incorrect API key provided., statusCode: 401)',
  );

  // An edit ends the hint; the next failure brings it back, and its button opens the settings.
  await editor.press('End');
  await editor.press('Backspace');
  await expect(hint).toHaveCount(0);
  endpoint.enqueue(errorAnswer(401, { message: 'Incorrect API key provided.' }));
  await recognise.click();
  await expect(hint).toContainText('The server refused the API key.');
  await hint.getByRole('button', { name: 'Open Settings' }).click();
  await expect(page.getByLabel('API Key', { exact: true })).toBeVisible();
});

test('Test connection shows the first words and the time, or what to fix; it saves and sends nothing', async ({
  page,
}) => {
  const computer = await startFakeCompanion({ host: COMPANION_ADDRESS, port: 50805 });
  companion = computer;
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await fillSetting(page, 'API Endpoint', `${endpoint.baseUrl}/`);
  await fillSetting(page, 'Server IP', computer.address);
  await expect(page.getByText(`Requests go to ${endpoint.baseUrl}/v1/chat/completions`)).toBeVisible();

  const result = page.getByTestId('connection-test-result');
  await page.getByRole('button', { name: 'Test connection' }).click();
  await expect(result).toHaveText(/^First chunk after \d+\.\d s: “This answer comes from a test double, not”$/, {
    timeout: 30_000,
  });
  const request = await endpoint.nextRequest();
  expect(request.path).toBe('/v1/chat/completions');
  const body = request.json as { messages: { content: [{ image_url: { url: string } }, { text: string }] }[] };
  expect(body.messages[0]?.content[0].image_url.url).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);

  // Nothing is sent to the computer, nothing goes into the history.
  const drawings = (await (await page.request.get(`${host.origin}/api/drawings`)).json()) as { drawings: unknown[] };
  expect(drawings.drawings).toEqual([]);
  expect(computer.requests).toHaveLength(0);

  await fillSetting(page, 'API Endpoint', `http://127.0.0.1:${await refusedPort()}`);
  await page.getByRole('button', { name: 'Test connection' }).click();
  await expect(result.getByTestId('failure-hint')).toHaveText(
    'Nothing answers at this address. Check the API endpoint and that the server is running.',
  );
  expect(computer.requests).toHaveLength(0);
});
