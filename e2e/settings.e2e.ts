/*
 * Checks the settings page against real host processes: what is written to disk, what survives a
 * restart, what a reset changes, and how the About entries and the update check behave. A small
 * local web server plays the maker's site, and its address is passed to the host at start. One
 * such site is shared by the tests, while the update test starts its own so that it can change the
 * feed and count reads in isolation. Hosts started through startHost are listed in a shared array
 * until they are stopped, and the hook after each test stops those left over.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';

/**
 * Doubles as the filter for the feed: a path outside this list is answered with the version text.
 */
const PAGES = ['/', '/legal/terms', '/legal/privacy', '/legal'];
/**
 * Also the default feed text, so a host finds nothing newer unless a test changes the feed.
 */
const INSTALLED = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

/**
 * The maker's website: the four pages, and the version feed on every other path. `feed` is what the feed says.
 */
class MakerSite {
  readonly visits: string[] = [];
  feed = INSTALLED;
  /**
   * Private because the origin is known only once the server is listening; start() takes care of
   * that order.
   */
  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<MakerSite> {
    // Declared ahead of the server because the request handler refers to it, while the instance
    // can be built only after the port is known. The optional chaining in the handler covers that
    // gap.
    let site: MakerSite | undefined;
    const server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
      site?.visits.push(path);
      if (PAGES.includes(path)) {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(`<!doctype html><title>Maker ${path}</title><p>${path}</p>`);
      } else {
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        // The feed is read on each request, so assigning a new text to it takes effect without
        // restarting the server.
        response.end(`${site?.feed ?? ''}\n`);
      }
    });
    // Port 0 lets the system pick a free port, so several sites can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Keeps a site that was not closed from holding the test process open.
    server.unref();
    const { port } = server.address() as AddressInfo;
    site = new MakerSite(server, `http://127.0.0.1:${port}`);
    return site;
  }

  /** How often the host has read the version feed (the browser's own favicon requests left out). */
  feedReads(): number {
    // Visits to '/', '/favicon.ico' and one other unlisted path count as 1.
    return this.visits.filter((path) => !PAGES.includes(path) && path !== '/favicon.ico').length;
  }

  /**
   * Resolves once the server has stopped listening and its remaining connections have ended.
   */
  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let site: MakerSite;
/**
 * Hosts that were started and not yet stopped.
 */
const hosts: HostProcess[] = [];

test.beforeAll(async () => {
  site = await MakerSite.start();
});

test.afterAll(async () => {
  await site.close();
});

test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a test that failed halfway
  // leaves no host for the next one to inherit.
  for (const host of hosts.splice(0)) await host.stop();
});

/**
 * The default is evaluated at each call, so it picks up the site that beforeAll has assigned by
 * then.
 */
async function startHost(dataDir: string, website = site): Promise<HostProcess> {
  const host = await startHostProcess({ dataDir, args: ['--website', website.origin] });
  hosts.push(host);
  return host;
}

/**
 * Taking the host off the list first keeps the hook from stopping it a second time. The host has
 * to be on the list: for an unlisted one indexOf gives -1, and splice would remove the last entry.
 */
async function stopHost(host: HostProcess): Promise<void> {
  hosts.splice(hosts.indexOf(host), 1);
  await host.stop();
}

async function openSettings(page: Page, host: HostProcess): Promise<void> {
  await page.goto(host.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * Reads the file from disk without asking the host, so the assertions see what was really stored.
 * A file that does not exist yet counts as no entries.
 */
function preferences(dataDir: string): Record<string, { type: string; value: unknown }> {
  const file = join(dataDir, 'config', 'preferences.json');
  if (!existsSync(file)) return {};
  return (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { type: string; value: unknown }> })
    .entries;
}

/** Runs `action` and waits for the one settings write it causes to be answered. */
async function saved(page: Page, action: () => Promise<void>): Promise<void> {
  // Registered before the action so that a quick answer is not missed. The method is checked
  // because a read of the same path would otherwise satisfy the wait.
  const response = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/settings' && r.request().method() === 'PUT',
  );
  await action();
  expect((await response).status()).toBe(204);
}

/**
 * The exact match keeps a name from also finding longer labels that contain it. The returned
 * locator is resolved anew on each use, so it follows the page as it changes.
 */
function field(page: Page, name: string) {
  return page.getByLabel(name, { exact: true });
}

test('typed settings are kept across a restart; the API key stays out of the preferences, the output and the logs', async ({
  page,
}) => {
  const dataDir = tempDataDir();
  // A random key means that a match in a file or in the output can only stem from this run.
  const apiKey = `sk-e2e-${randomBytes(12).toString('hex')}`;
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const first = await startHost(dataDir);
  await openSettings(page, first);

  // One change at a time: each is saved before the next starts, so the stored result does not hang on the order
  // in which overlapping saves reach the host.
  await saved(page, () => field(page, 'API Endpoint').fill('https://llm.example.test'));
  await saved(page, () => field(page, 'API Key').fill(apiKey));
  await saved(page, () => field(page, 'Model Name').fill('vision-e2e'));
  await saved(page, () => field(page, 'System Prompt').fill('Transcribe the maths.\nNothing else.'));
  // The unfinished address is saved as it stands, and the key press after it completes the value
  // that the file is checked for.
  await saved(page, () => field(page, 'Server IP').fill('10.1.2.'));
  // A single keystroke is a save of its own.
  await saved(page, () => field(page, 'Server IP').press('3'));
  await saved(page, () => page.getByRole('switch', { name: 'Restrict drawing to pen' }).check());
  await saved(page, () => page.getByRole('switch', { name: 'Auto-copy result to clipboard' }).uncheck());
  // toMatchObject ignores entries that are not listed, so this says nothing about the API key; the
  // search through the files below does.
  expect(preferences(dataDir)).toMatchObject({
    apiEndpoint: { type: 'string', value: 'https://llm.example.test' },
    modelName: { type: 'string', value: 'vision-e2e' },
    systemPrompt: { type: 'string', value: 'Transcribe the maths.\nNothing else.' },
    lastServerIp: { type: 'string', value: '10.1.2.3' },
    restrictToPen: { type: 'bool', value: true },
    autoCopyEnabled: { type: 'bool', value: false },
  });
  // The first host has ended before the second starts on the same directory, so the values shown
  // next must have come from disk.
  await stopHost(first);

  const second = await startHost(dataDir);
  await openSettings(page, second);
  await expect(field(page, 'API Endpoint')).toHaveValue('https://llm.example.test');
  await expect(field(page, 'API Key')).toHaveValue(apiKey);
  await expect(field(page, 'API Key')).toHaveAttribute('type', 'password');
  await expect(field(page, 'Model Name')).toHaveValue('vision-e2e');
  await expect(field(page, 'System Prompt')).toHaveValue('Transcribe the maths.\nNothing else.');
  await expect(field(page, 'Server IP')).toHaveValue('10.1.2.3');
  await expect(page.getByRole('switch', { name: 'Restrict drawing to pen' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Auto-copy result to clipboard' })).not.toBeChecked();
  await stopHost(second);

  const written = [
    join(dataDir, 'config', 'preferences.json'),
    join(dataDir, 'data', 'crashes.jsonl'),
    join(dataDir, 'data', 'analytics.jsonl'),
  ];
  for (const file of written.filter((f) => existsSync(f))) {
    expect(readFileSync(file, 'utf8'), file).not.toContain(apiKey);
  }
  // The loop skips files that do not exist and would pass without reading anything; this makes
  // sure that at least the preferences were there to search.
  expect(existsSync(written[0] ?? '')).toBe(true);
  expect(first.output() + second.output()).not.toContain(apiKey);
  expect(consoleLines.join('\n')).not.toContain(apiKey);
});

test('reset empties the five texts, turns auto-copy on, keeps restrict-to-pen, and the empty prompt survives a restart', async ({
  page,
}) => {
  const dataDir = tempDataDir();
  let host = await startHost(dataDir);
  await openSettings(page, host);
  // A fresh install shows the store's default prompt.
  await expect(field(page, 'System Prompt')).toHaveValue(/^OCR the image\./);
  await saved(page, () => field(page, 'API Endpoint').fill('https://llm.example.test'));
  await saved(page, () => field(page, 'API Key').fill('sk-reset-me'));
  await saved(page, () => field(page, 'Server IP').fill('10.9.9.9'));
  // Both switches are moved away from what a reset could hide: auto-copy has to come back on,
  // while the pen restriction has to stay on.
  await saved(page, () => page.getByRole('switch', { name: 'Auto-copy result to clipboard' }).uncheck());
  await saved(page, () => page.getByRole('switch', { name: 'Restrict drawing to pen' }).check());

  await saved(page, () => page.getByRole('button', { name: 'Reset to Defaults' }).click());
  await expect(page.getByRole('alert')).toHaveText('Settings reset to defaults');
  for (const name of ['API Endpoint', 'API Key', 'Model Name', 'System Prompt', 'Server IP']) {
    await expect(field(page, name), name).toHaveValue('');
  }
  await expect(page.getByRole('switch', { name: 'Auto-copy result to clipboard' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Restrict drawing to pen' })).toBeChecked();
  // The emptied texts are stored as entries holding an empty string. That lets an emptied prompt
  // be told from one that was never set, for which the page shows the default.
  expect(preferences(dataDir)).toMatchObject({
    apiEndpoint: { value: '' },
    modelName: { value: '' },
    systemPrompt: { type: 'string', value: '' },
    lastServerIp: { value: '' },
    autoCopyEnabled: { value: true },
    restrictToPen: { value: true },
  });
  await stopHost(host);

  host = await startHost(dataDir);
  await openSettings(page, host);
  // A fresh install shows the default text in System Prompt, so an empty field here proves that
  // the stored empty value won.
  for (const name of ['API Endpoint', 'API Key', 'Model Name', 'System Prompt', 'Server IP']) {
    await expect(field(page, name), name).toHaveValue('');
  }
  await expect(page.getByRole('switch', { name: 'Restrict drawing to pen' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Auto-copy result to clipboard' })).toBeChecked();
});

test('the About entries open the maker’s pages in new tabs; the version line shows the installed version', async ({
  page,
}) => {
  const host = await startHost(tempDataDir());
  await openSettings(page, host);
  await expect(page.getByTestId('version-line')).toHaveText(`Version ${INSTALLED}`);
  await expect(page.getByText('© Penrova. All rights reserved.')).toBeVisible();

  const entries = [
    ['Website', '/'],
    ['Terms of Use', '/legal/terms'],
    ['Privacy Policy', '/legal/privacy'],
    ['Licenses', '/legal'],
  ] as const;
  for (const [name, path] of entries) {
    // The wait for the popup starts together with the click, because the tab may open before the
    // click call has returned.
    const [tab] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name }).click()]);
    await tab.waitForURL(`${site.origin}${path}`);
    // The site prints the requested path in its paragraph, so this confirms which page was served.
    await expect(tab.locator('p')).toHaveText(path);
    // The maker's page gets no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }
  // The app's own tab has stayed on the settings page through all four openings.
  await expect(page).toHaveURL(`${host.origin}/settings`);

  // No update published: the update entry says so and opens nothing.
  let opened = 0;
  // Attached only now, so the four tabs opened above are not counted.
  page.on('popup', () => opened++);
  await page.getByRole('button', { name: 'Check for updates' }).press('Enter');
  await expect(page.getByRole('alert')).toHaveText('You are up to date');
  await expect(page.getByRole('img', { name: 'Update available' })).toHaveCount(0);
  // That something does not happen cannot be awaited, so a late popup gets a fixed time to show
  // up.
  await page.waitForTimeout(300);
  expect(opened).toBe(0);
});

test('a newer version on the feed shows the latest version and the red marker; the entry opens the site', async ({
  page,
}) => {
  const newer = await MakerSite.start();
  try {
    // The version sits inside a sentence, yet the entry is expected to show just the number, so it
    // has to be picked out of the text.
    newer.feed = 'Penrova 99.0.1 is out';
    const host = await startHost(tempDataDir(), newer);
    await page.goto(host.url);
    // The check runs once after the first frame; the settings page shows its result, opened before or after it ends.
    await expect.poll(() => newer.feedReads()).toBe(1);
    await page.getByRole('button', { name: 'Settings' }).click();
    // Anchored only at the start, because the entry's accessible name may go on after the label.
    const entry = page.getByRole('button', { name: /^Check for updates/ });
    await expect(entry).toContainText('Latest: 99.0.1');
    const marker = page.getByRole('img', { name: 'Update available' });
    await expect(marker).toBeVisible();
    // Only the size is compared; the position in the box is ignored.
    expect(await marker.boundingBox()).toMatchObject({ width: 12, height: 12 });
    expect(await marker.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(244, 67, 54)');

    const [tab] = await Promise.all([page.waitForEvent('popup'), entry.click()]);
    await tab.waitForURL(`${newer.origin}/`);
    // With an update available the entry leads to the site and shows no message, unlike the
    // up-to-date case.
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Tapping the entry starts no new check.
    expect(newer.feedReads()).toBe(1);
  } finally {
    // The shared hook closes only the common site, so this one is closed here even when an
    // assertion fails.
    await newer.close();
  }
});
