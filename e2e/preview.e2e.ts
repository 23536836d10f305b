import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Frame, type Page, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { type HostProcess, startHostProcess } from './host-process.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * LatexView on a page of its own, built beside the built app so that the real host serves it
 * from its own origin. (A page that the browser did not load from the loopback interface
 * itself may not frame a loopback server: Chromium's local network access checks.)
 */
const harnessPath = `/latex-view-harness-${process.pid}/`;
const harnessDir = join(root, 'dist/app', harnessPath);
let host: HostProcess;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({
    configFile: false,
    root,
    base: harnessPath,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 5000,
      rollupOptions: {
        input: join(root, 'src/app/widgets/latex-view-harness.tsx'),
        output: { entryFileNames: 'harness.js', assetFileNames: '[name][extname]' },
      },
    },
  });
  writeFileSync(
    join(harnessDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="./harness.js"></script>',
  );
});

test.afterAll(() => rmSync(harnessDir, { recursive: true, force: true }));

// A host of its own for each test: the page server's leases start from none.
test.beforeEach(async () => {
  host = await startHostProcess();
});

test.afterEach(async () => {
  await host?.stop();
});

/** Takes the session cookie for the printed address's token, then opens the harness under the same origin. */
async function openHarness(page: Page): Promise<void> {
  // The token is exchanged for the cookie without showing the app, whose own preview would take a lease of its own.
  const exchanged = await page.request.get(host.url);
  expect(exchanged.ok()).toBe(true);
  await page.goto(`${host.origin}${harnessPath}index.html`);
  await page.waitForFunction(() => window.latexViewHarness !== undefined);
}

async function previewFrame(page: Page, key = 1): Promise<Frame> {
  const handle = await page.locator(`[data-view="${key}"] iframe`).elementHandle({ timeout: 15_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('The preview view shows no frame.');
  return frame;
}

async function setLatex(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => window.latexViewHarness?.setLatex(value), text);
}

test('the preview view renders formulas from the loopback page server, offline, in the theme', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const fontTypes = new Map<string, string>();
  page.on('response', (response) => {
    if (/\.woff2$/.test(response.url())) fontTypes.set(response.url(), response.headers()['content-type'] ?? '');
  });
  await openHarness(page);
  await setLatex(
    page,
    'Energy $E=mc^2$ and $$\\int_0^1 x\\,dx$$ with $\\frac{a}{b}$ and <script>window.ran = 1</script>',
  );

  const frame = await previewFrame(page);
  expect(frame.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html#parentOrigin=/);
  expect(new URL(frame.url()).port).not.toBe(String(host.port));
  await expect(frame.locator('.katex')).toHaveCount(3);
  await expect(frame.locator('.katex-display')).toHaveCount(1);
  await expect(frame.locator('.katex .mfrac')).toHaveCount(1);
  await expect(frame.locator('annotation')).toHaveText(['E=mc^2', '\\int_0^1 x\\,dx', '\\frac{a}{b}']);
  await expect(frame.locator('#content')).toContainText('<script>window.ran = 1</script>');
  expect(await frame.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();

  // KaTeX's own fonts came from the page server
  await frame.evaluate(() => document.fonts.ready);
  expect(
    await frame.evaluate(() => {
      let loaded = false;
      document.fonts.forEach((face) => {
        if (face.family.includes('KaTeX') && face.status === 'loaded') loaded = true;
      });
      return loaded;
    }),
  ).toBe(true);
  expect(fontTypes.size).toBeGreaterThan(0);
  for (const type of fontTypes.values()) expect(type).toBe('font/woff2');
  for (const url of requests) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

  // an invalid formula does not blank the page
  await setLatex(page, 'before $\\frac{a}{$ after');
  await expect(frame.locator('.katex-error')).toHaveText('\\frac{a}{');
  await expect(frame.locator('#content')).toContainText('after');

  // the colour scheme of the app repaints the page
  const colours = () =>
    frame.evaluate(() => [
      getComputedStyle(document.body).color,
      getComputedStyle(document.documentElement).backgroundColor,
    ]);
  await expect.poll(colours).toEqual(['rgba(0, 0, 0, 0.867)', 'rgb(255, 255, 255)']);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(colours).toEqual(['rgba(255, 255, 255, 0.7)', 'rgb(0, 0, 0)']);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(colours).toEqual(['rgba(0, 0, 0, 0.867)', 'rgb(255, 255, 255)']);
});

test('a view re-created before the old one goes keeps its page; the last one closes the server', async ({ page }) => {
  await openHarness(page);
  await setLatex(page, 'first $x$');
  const oldFrame = await previewFrame(page, 1);
  await expect(oldFrame.locator('.katex')).toHaveCount(1);
  const address = oldFrame.url().split('#')[0] ?? '';

  await page.evaluate(() => window.latexViewHarness?.setViews([1, 2]));
  const newFrame = await previewFrame(page, 2);
  await expect(newFrame.locator('.katex')).toHaveCount(1);
  expect(newFrame.url().split('#')[0]).toBe(address);

  await page.evaluate(() => window.latexViewHarness?.setViews([2]));
  await setLatex(page, 'second $y$ and $$z$$');
  await expect(newFrame.locator('.katex')).toHaveCount(2);
  const served = await fetch(address);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-security-policy')).toContain(`frame-ancestors ${host.origin}`);

  await page.evaluate(() => window.latexViewHarness?.setViews([]));
  await expect
    .poll(() =>
      fetch(address).then(
        () => 'open',
        () => 'closed',
      ),
    )
    .toBe('closed');
});

test('closing the tab gives its lease back, so the page server closes', async ({ page }) => {
  await openHarness(page);
  await setLatex(page, 'tab $x$');
  const frame = await previewFrame(page, 1);
  await expect(frame.locator('.katex')).toHaveCount(1);
  const address = frame.url().split('#')[0] ?? '';
  await page.close({ runBeforeUnload: true });
  await expect
    .poll(() =>
      fetch(address).then(
        () => 'open',
        () => 'closed',
      ),
    )
    .toBe('closed');
});

test('no other site can frame the page or drive it', async ({ page }) => {
  await openHarness(page);
  const frame = await previewFrame(page);
  await expect(frame.locator('#content')).toBeAttached();
  const address = frame.url().split('#')[0] ?? '';

  const site: Server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    response.end(
      `<!doctype html><iframe id="f" src="${address}#parentOrigin=${encodeURIComponent(origin)}"></iframe>` +
        '<script>window.heard = []; addEventListener("message", (e) => window.heard.push(e.data));</script>',
    );
  });
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', () => done()));
  try {
    const other = await page.context().newPage();
    const messages: string[] = [];
    other.on('console', (message) => messages.push(message.text()));
    await other.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    await expect.poll(() => messages.some((text) => text.includes('frame-ancestors'))).toBe(true);
    // the page never ran there, so it called no handler of that site
    const framed = other.frames().find((f) => f !== other.mainFrame());
    expect(framed?.url()).not.toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html/);
    expect(await other.evaluate(() => (window as { heard?: unknown[] }).heard)).toEqual([]);
    await other.close();
  } finally {
    await new Promise<void>((done) => site.close(() => done()));
  }
});

test('the packaged page refers to its files by relative paths only', () => {
  const page = readFileSync(join(root, 'assets/webview/index.html'), 'utf8');
  const references = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1] ?? '');
  expect(references.length).toBeGreaterThanOrEqual(2);
  for (const reference of references) {
    expect(reference).toMatch(/^\.\/assets\/[\w.-]+\.(js|css)$/);
    expect(existsSync(join(root, 'assets/webview', reference))).toBe(true);
  }
});

test('starting the page server needs the session', async () => {
  const started = await fetch(`${host.origin}/api/preview/start`, { method: 'POST' });
  expect(started.status).toBe(401);
});

declare global {
  interface Window {
    latexViewHarness?: { setLatex(text: string): void; setViews(keys: number[]): void };
  }
}
