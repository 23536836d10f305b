import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Analytics } from '../host/platform/analytics.ts';
import { FileCredentialStore } from '../host/platform/credential-store.ts';
import { PrefStore } from '../host/platform/pref-store.ts';
import { DesktopSyncClient } from '../host/services/desktop-sync-client.ts';
import { StorageService } from '../host/services/storage-service.ts';
import { makeTempDir } from '../host/testing/temp-dir.ts';
import { type CompanionProcess, startCompanionProcess } from './testing/companion-process.ts';
import { startVirtualDisplay, type VirtualDisplay } from './testing/virtual-display.ts';

const temp = makeTempDir();
let display: VirtualDisplay | null = null;
let unavailable = '';
let companion: CompanionProcess | null = null;
let client: DesktopSyncClient;

beforeAll(async () => {
  const started = await startVirtualDisplay();
  if ('unavailable' in started) {
    unavailable = started.unavailable;
    return;
  }
  display = started;
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display.display };
  delete env.WAYLAND_DISPLAY;
  companion = await startCompanionProcess(['--data-dir', temp.dir, '--no-announce', '--companion-rate', '100'], env);
  StorageService.resetForTests();
  await StorageService.initialize({
    documentsDir: join(temp.dir, 'host', 'Documents'),
    openPrefStore: async () => PrefStore.open(join(temp.dir, 'host', 'config', 'preferences.json')),
    openCredentialStore: async () => new FileCredentialStore(join(temp.dir, 'host', 'config', 'credentials.json')),
  });
  await StorageService.saveSettings([['lastServerIp', '127.0.0.1']]);
  client = new DesktopSyncClient(new Analytics(join(temp.dir, 'host', 'data')), { port: companion.port });
});

afterAll(async () => {
  await companion?.stop();
  await display?.stop();
  StorageService.resetForTests();
  temp.remove();
});

it("puts a pushed text, and then a pushed drawing's text, on the computer's clipboard", async (context) => {
  if (display === null) {
    console.warn(`Skipping the clipboard test: ${unavailable}`);
    context.skip();
    return;
  }
  const text = 'Clipboard: $\\sqrt{2}$ ∑ ünïcode';
  expect(await client.sendTextToServer(text)).toEqual({ success: true, message: 'Text sent successfully!' });
  expect(await display.readClipboard()).toBe(text);

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  expect(await client.sendToServer(Buffer.from('[]'), png, 'drawing text $x$')).toEqual({
    success: true,
    message: 'Content sent successfully!',
  });
  expect(await display.readClipboard()).toBe('drawing text $x$');
  expect(await companion?.line(/drawing \d+ bytes, saved in .*, text on the clipboard$/)).toBeTruthy();
});
