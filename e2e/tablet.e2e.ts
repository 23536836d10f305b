import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, expect, test } from '@playwright/test';
import { type FakeChatEndpoint, startFakeChatEndpoint, textAnswer } from '../src/host/testing/fake-chat-endpoint.ts';
import { chromiumPath } from './chromium-path.ts';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';
import { penStroke, previewFrame } from './page-input.ts';
import { saved } from './page-state.ts';

const KEY = 'sk-e2e-stays-on-the-computer-7731';
const NEW_KEY = 'sk-e2e-typed-on-the-tablet-5512';
const CHUNKS = ['Sum ', '$a', '+b$'];

let endpoint: FakeChatEndpoint;
let host: HostProcess;
let dataDir: string;
let tablet: Browser | undefined;

test.use({ locale: 'en-US', colorScheme: 'light' });

test.beforeEach(async () => {
  endpoint = await startFakeChatEndpoint();
  dataDir = tempDataDir();
  host = await startHostProcess({ dataDir, args: ['--lan', '--lan-port', '0', '--lan-address', '127.0.0.2'] });
});

test.afterEach(async () => {
  await tablet?.close();
  tablet = undefined;
  await host.stop();
  await endpoint.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The base64 SHA-256 of the server key's SPKI: what Chromium's allowlist of certificate keys takes. */
function serverSpkiHash(): string {
  const pem = readFileSync(join(dataDir, 'config', 'lan-server.pem'), 'utf8');
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

test('a tablet pairs over HTTPS, replaces the key, draws with a pen, recognises, previews and saves into the computer’s history', async ({
  page,
}) => {
  test.setTimeout(90_000);
  endpoint.enqueue(textAnswer(CHUNKS, { delayMs: 50 }));

  // The computer: endpoint and key, then the pairing address from Settings.
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await saved(page, () => page.getByLabel('API Endpoint', { exact: true }).fill(endpoint.baseUrl));
  await saved(page, () => page.getByLabel('API Key', { exact: true }).fill(KEY));
  const section = page.getByRole('region', { name: 'Tablet or phone' });
  await expect(section.getByTestId('pairing-qr')).toBeVisible();
  const address = (await section.getByTestId('pairing-address').textContent()) ?? '';
  expect(address).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/pair#[A-Za-z0-9_-]{22}$/);
  await expect(section.getByText('No device is paired yet.')).toBeVisible();

  // The tablet: a browser of its own that trusts the server's key, so the page is a real secure context.
  tablet = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--ignore-certificate-errors-spki-list=${serverSpkiHash()}`, '--disable-gpu', '--no-first-run'],
  });
  const context = await tablet.newContext({
    locale: 'en-US',
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  });
  const device = await context.newPage();
  const answers: string[] = [];
  device.on('response', (response) => {
    void response.text().then(
      (text) => answers.push(text),
      () => undefined,
    );
  });
  await device.goto(address);
  await expect(device).toHaveURL(new URL('/', address).toString());
  await expect(device.getByTestId('drawing-screen')).toBeVisible();
  expect(await device.evaluate(() => window.isSecureContext)).toBe(true);
  const [cookie] = await context.cookies();
  expect(cookie).toMatchObject({ name: 'penrova_device', httpOnly: true, secure: true, sameSite: 'Strict' });
  expect(cookie?.expires ?? 0).toBeGreaterThan(Date.now() / 1000 + 300 * 24 * 3600);

  // The computer lists it at once.
  await expect(section.getByTestId('paired-device')).toHaveCount(1);
  await expect(section.getByTestId('paired-device')).toContainText('Chrome · Android');
  await expect(section.getByTestId('pairing-address')).not.toHaveText(address);

  // The key stays on the computer: the device's settings say one is set, the field is empty.
  await device.getByRole('button', { name: 'Settings' }).click();
  await expect(device.getByTestId('device-key-status')).toHaveText(
    'A key is set on the computer and stays there. Type a new one to replace it.',
  );
  await expect(device.getByLabel('API Key', { exact: true })).toHaveValue('');
  await expect(device.getByLabel('API Endpoint', { exact: true })).toHaveValue(endpoint.baseUrl);
  await expect(device.getByRole('region', { name: 'Tablet or phone' })).toHaveCount(0);
  // a new key typed on the device replaces the computer's; it is sent when asked, not per keystroke
  const replace = device.getByRole('button', { name: 'Replace key' });
  await expect(replace).toBeDisabled();
  await device.getByLabel('API Key', { exact: true }).fill(NEW_KEY);
  await replace.click();
  await expect(device.getByText('Key replaced')).toBeVisible();
  await expect(device.getByLabel('API Key', { exact: true })).toHaveValue('');
  await device.getByRole('button', { name: 'Back' }).click();

  // Pen input through the browser's own channel; every sample of the coalesced events reaches the board (the
  // stored stroke below has them all). The board takes a drawing pen's moves at the window, where this listener,
  // added after it, still sees them.
  const board = device.locator('[aria-label="Drawing board"]');
  await device.evaluate(() => {
    const seen: number[] = [];
    (window as { coalesced?: number[] }).coalesced = seen;
    window.addEventListener(
      'pointermove',
      (event) => {
        if (event.pointerType === 'pen' && event.buttons === 1) seen.push(event.getCoalescedEvents().length);
      },
      { capture: true },
    );
  });
  const box = await board.boundingBox();
  if (!box) throw new Error('The board is not laid out.');
  const stroke: [number, number][] = [];
  for (let i = 0; i <= 24; i++) stroke.push([box.x + 60 + i * 8, box.y + 80 + Math.round(25 * Math.sin(i / 3))]);
  await penStroke(device, stroke);
  const coalesced = await device.evaluate(() => (window as { coalesced?: number[] }).coalesced ?? []);
  expect(coalesced.length).toBeGreaterThan(0);
  expect(coalesced.every((n) => n >= 1)).toBe(true);
  expect(coalesced.reduce((a, b) => a + b, 0)).toBe(stroke.length - 1);

  // Recognition against the fake endpoint, with the computer's key; the preview renders on the device.
  await device.getByRole('button', { name: 'Recognise' }).click();
  const request = await endpoint.nextRequest();
  expect(request.header('authorization')).toBe(`Bearer ${NEW_KEY}`);
  const editor = device.getByRole('textbox', { name: 'Enter LaTeX here' });
  await device.getByRole('button', { name: 'Edit' }).click();
  await expect(editor).toHaveValue(CHUNKS.join(''));
  const frame = await previewFrame(device);
  expect(frame.url()).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/index\.html#parentOrigin=/);
  expect(new URL(frame.url()).port).not.toBe(new URL(address).port);
  await expect(frame.locator('.katex annotation')).toHaveText('a+b');

  // Saving puts it into the computer's history.
  await device.getByRole('button', { name: 'New drawing', exact: true }).click();
  await expect(device.getByTestId('drawing-item-text')).toHaveText(['Sum a+b']);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.reload();
  await expect(page.getByTestId('drawing-item-text')).toHaveText(['Sum a+b']);
  const stored = await page.evaluate(async () => {
    const list = (await (await fetch('/api/drawings')).json()) as { drawings: { id: number }[] };
    const record = (await (await fetch(`/api/drawings/${list.drawings[0]?.id}`)).json()) as { drawingData: string };
    return JSON.parse(atob(record.drawingData)) as { path: { steps: unknown[] } }[];
  });
  expect(stored.map((element) => element.path.steps.length)).toEqual([stroke.length]);

  for (const text of answers) {
    expect(text).not.toContain(KEY);
    expect(text).not.toContain(NEW_KEY);
  }
  expect(answers.length).toBeGreaterThan(5);

  // Forget: the device is refused at once.
  await page.getByRole('button', { name: 'Settings' }).click();
  await section.getByRole('button', { name: 'Forget' }).click();
  await expect(section.getByText('No device is paired yet.')).toBeVisible();
  const refused = await device.evaluate(() => fetch('/api/settings').then((r) => r.status));
  expect(refused).toBe(401);
  // the app's next request finds itself refused and shows how to pair
  await device.getByRole('button', { name: 'Settings' }).click();
  await expect(device.getByRole('status')).toHaveText(/^This device is not paired with Penrova yet\./);
  expect(new URL(device.url()).pathname).toBe('/settings');
});
