import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, chromium, expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { chromiumPath } from './chromium-path.ts';
import { type HostProcess, startHostProcess } from './host-process.ts';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** "#rrggbb" as a computed CSS colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function fetchOk(request: APIRequestContext, url: string, type: string): Promise<Buffer> {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()['content-type']?.split(';')[0], url).toBe(type);
  return response.body();
}

/** Width, height and the alpha of the top-left pixel (255 for an image without alpha). */
function png(bytes: Buffer): { width: number; height: number; cornerAlpha: number } {
  const image = decode(bytes);
  const cornerAlpha = image.channels === 4 ? (image.data[3] ?? -1) : 255;
  return { width: image.width, height: image.height, cornerAlpha };
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('manifest and icons', () => {
  test.use({ locale: 'en-US', colorScheme: 'light' });
  let host: HostProcess;
  test.beforeAll(async () => {
    host = await startHostProcess();
  });
  test.afterAll(async () => {
    await host.stop();
  });

  test('the app links a manifest in the theme colours whose icons have the sizes they claim', async ({ page }) => {
    await page.goto(host.url);
    await expect(page.getByRole('heading', { name: 'Penrova' })).toBeVisible();

    const metas = await page.evaluate(() =>
      Object.fromEntries(
        Array.from(document.querySelectorAll('meta[name]')).map((meta) => [
          `${meta.getAttribute('name')}${meta.getAttribute('media') ?? ''}`,
          meta.getAttribute('content'),
        ]),
      ),
    );
    expect(metas).toMatchObject({
      'mobile-web-app-capable': 'yes',
      'apple-mobile-web-app-capable': 'yes',
      'apple-mobile-web-app-title': 'Penrova',
      'apple-mobile-web-app-status-bar-style': 'default',
      'theme-color(prefers-color-scheme: light)': '#ffffff',
      'theme-color(prefers-color-scheme: dark)': '#000000',
    });
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('viewport-fit=cover');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = JSON.parse(
      (await fetchOk(page.request, new URL(href ?? '', host.origin).href, 'application/manifest+json')).toString(),
    );
    expect(manifest).toMatchObject({
      name: 'Penrova',
      short_name: 'Penrova',
      start_url: '/',
      scope: '/',
      display: 'standalone',
    });
    // The system's bars and the splash screen continue the app's own title bar and page.
    await expect(page.locator('header')).toHaveCSS('background-color', rgb(manifest.theme_color));
    await expect(page.locator('body')).toHaveCSS('background-color', rgb(manifest.background_color));

    const icons = manifest.icons as ManifestIcon[];
    const pngs = icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      const image = png(await fetchOk(page.request, new URL(icon.src, host.origin).href, 'image/png'));
      expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
      // An icon for any use has the rounded tile's transparent corners; a maskable one is filled to the edges.
      if (icon.purpose === 'maskable') expect(image.cornerAlpha, icon.src).toBe(255);
      else expect(image.cornerAlpha, icon.src).toBe(0);
    }
    const svg = icons.find((icon) => icon.type === 'image/svg+xml');
    expect(svg?.sizes).toBe('any');
    expect(
      (await fetchOk(page.request, new URL(svg?.src ?? '', host.origin).href, 'image/svg+xml')).toString(),
    ).toMatch(/<svg[\s>]/);

    // iOS takes the touch icon without transparency, which it would show black.
    const touch = page.locator('link[rel="apple-touch-icon"]');
    expect(await touch.getAttribute('sizes')).toBe('180x180');
    const touchIcon = png(
      await fetchOk(page.request, new URL((await touch.getAttribute('href')) ?? '', host.origin).href, 'image/png'),
    );
    expect(touchIcon).toEqual({ width: 180, height: 180, cornerAlpha: 255 });

    const ico = await fetchOk(page.request, `${host.origin}/favicon.ico`, 'image/x-icon');
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const sizes: number[] = [];
    for (let entry = 0; entry < ico.readUInt16LE(4); entry++) {
      const at = 6 + 16 * entry;
      const image = png(ico.subarray(ico.readUInt32LE(at + 12), ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8)));
      expect(image.width).toBe(ico.readUInt8(at));
      expect(image.height).toBe(ico.readUInt8(at + 1));
      sizes.push(image.width);
    }
    expect(sizes).toEqual([16, 32, 48]);
    expect(await page.locator('link[rel="icon"][href="/favicon.ico"]').getAttribute('sizes')).toBe('16x16 32x32 48x48');
  });

  test('the service worker is sent fresh, for the whole origin', async ({ request }) => {
    const response = await request.get(`${host.origin}/sw.js`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers()['cache-control']).toBe('no-cache');
    expect(response.headers()['service-worker-allowed']).toBe('/');
    // The worker carries this build's version and list of files, and every one of them is served.
    const shell = JSON.parse(/^self\.penrovaShell = (.*);$/m.exec(await response.text())?.[1] ?? 'null');
    expect(shell.version).toMatch(/^[0-9a-f]{16}$/);
    expect(shell.files).toEqual(expect.arrayContaining(['/index.html', '/offline.html', '/manifest.webmanifest']));
    expect(shell.files).not.toContain('/sw.js');
    for (const file of shell.files) expect((await request.get(`${host.origin}${file}`)).status(), file).toBe(200);
  });
});

test('Chromium installs the app and opens it standalone: the board has the whole screen', async () => {
  const host = await startHostProcess();
  const profile = mkdtempSync(join(tmpdir(), 'penrova-profile-'));
  // A profile of its own: the usual test contexts are incognito, where nothing can be installed.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    locale: 'en-US',
    viewport: { width: 1100, height: 800 },
  });
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(host.url);
    await waitForServiceWorker(tab);
    const cdp = await context.newCDPSession(tab);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

    const manifestId = `${host.origin}/`;
    await cdp.send('PWA.install', { manifestId });
    await cdp.send('PWA.changeAppUserSettings', { manifestId, displayMode: 'standalone' });
    const opened = context.waitForEvent('page');
    await cdp.send('PWA.launch', { manifestId });
    const app = await opened;
    await expect(app.getByRole('heading', { name: 'Penrova' })).toBeVisible();

    const gestures = (page: Page) =>
      page.evaluate(() => {
        const html = getComputedStyle(document.documentElement);
        const body = getComputedStyle(document.body);
        return {
          standalone: matchMedia('(display-mode: standalone)').matches,
          overscroll: `${html.overscrollBehaviorY} ${body.overscrollBehaviorY}`,
          bodyTouch: body.touchAction,
        };
      });
    expect(await gestures(app)).toEqual({ standalone: true, overscroll: 'none none', bodyTouch: 'manipulation' });
    expect(await gestures(tab)).toEqual({ standalone: false, overscroll: 'auto auto', bodyTouch: 'auto' });

    // On the board itself every touch draws: no panning, zooming, selecting or callout menu.
    await app.getByRole('button', { name: 'New drawing' }).click();
    const board = app.locator('[aria-label="Drawing board"]');
    await expect(board).toBeVisible();
    const surface = await board.evaluate((element) => {
      let node: Element | null = element;
      while (node && getComputedStyle(node).touchAction === 'auto') node = node.parentElement;
      const style = node ? getComputedStyle(node) : null;
      return { touchAction: style?.touchAction, userSelect: style?.userSelect };
    });
    expect(surface).toEqual({ touchAction: 'none', userSelect: 'none' });
  } finally {
    await context.close();
    await host.stop();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('safe areas', () => {
  test.use({ locale: 'en-US', viewport: { width: 844, height: 390 } });

  test('the app keeps clear of notches and the home indicator without scrolling the page', async ({ page }) => {
    const host = await startHostProcess();
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 20, left: 44, right: 44, bottom: 21 } });
      await page.goto(host.url);
      const header = page.locator('header');
      await expect(header).toBeVisible();
      const box = await header.boundingBox();
      expect(box).toMatchObject({ x: 44, y: 20, width: 844 - 88 });
      const layout = await page.evaluate(() => {
        const screen = document.getElementById('root')?.firstElementChild?.firstElementChild;
        return {
          screenBottom: screen?.getBoundingClientRect().bottom,
          scrolls: document.scrollingElement ? document.scrollingElement.scrollHeight > innerHeight : true,
        };
      });
      expect(layout).toEqual({ screenBottom: 390 - 21, scrolls: false });
    } finally {
      await host.stop();
    }
  });
});

for (const { locale, colorScheme, title, lang, dir, retry } of [
  {
    locale: 'de-DE',
    colorScheme: 'light',
    title: 'Der Computer ist nicht erreichbar',
    lang: 'de',
    dir: 'ltr',
    retry: 'Erneut versuchen',
  },
  {
    locale: 'ar-EG',
    colorScheme: 'dark',
    title: 'تعذّر الوصول إلى جهاز الكمبيوتر',
    lang: 'ar',
    dir: 'rtl',
    retry: 'إعادة المحاولة',
  },
] as const) {
  test.describe(`offline, ${locale}`, () => {
    test.use({ locale, colorScheme });

    test('with the host stopped the app shows that the computer is not reachable, never a stored bridge answer', async ({
      page,
    }) => {
      let host = await startHostProcess();
      try {
        await page.goto(host.url);
        await expect(page.getByRole('heading', { name: 'Penrova' })).toBeVisible();
        await waitForServiceWorker(page);

        // The printed address still works under the worker: its answer sets the cookie and drops the token.
        await page.context().clearCookies();
        await page.goto(host.url);
        await expect(page).toHaveURL(`${host.origin}/`);
        expect((await page.context().cookies()).map((cookie) => cookie.name)).toContain('penrova_token');

        const bridge = () =>
          page.evaluate(async () => {
            const paths = ['/api/info', '/api/settings', '/api/drawings'];
            return Promise.all(
              paths.map((path) =>
                fetch(path).then(
                  (r) => r.status,
                  () => 'no answer',
                ),
              ),
            );
          });
        expect(await bridge()).toEqual([200, 200, 200]);
        const version = JSON.parse(
          /^self\.penrovaShell = (.*);$/m.exec(await (await page.request.get(`${host.origin}/sw.js`)).text())?.[1] ??
            '{}',
        ).version;
        expect(await page.evaluate(() => caches.keys())).toEqual([`penrova-shell-${version}`]);
        const cached = await page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
          }
          return urls;
        });
        expect(cached).toContain('/offline.html');
        expect(cached).toContain('/manifest.webmanifest');
        expect(cached.filter((path) => path.startsWith('/api'))).toEqual([]);

        const port = host.port;
        await host.stop();
        expect(await bridge()).toEqual(['no answer', 'no answer', 'no answer']);

        await page.reload();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
          lang,
          dir,
        ]);
        expect(page.url()).toBe(`${host.origin}/`);
        const again = page.getByRole('button', { name: retry });
        await again.click();
        await expect(again).toBeEnabled();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();

        // Once the computer answers again, the page gives way to the app by itself.
        host = await startHostProcess({ args: ['--port', String(port)] });
        await page.context().setOffline(true);
        await page.context().setOffline(false);
        await expect(page.getByRole('heading', { name: title })).toBeHidden();
        expect(page.url()).toBe(`${host.origin}/`);
      } finally {
        await host.stop();
      }
    });
  });
}
