import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { listen, type RunningServer } from './server.ts';
import { makeTempDir } from './testing/temp-dir.ts';

const folder = makeTempDir();
let running: RunningServer;

beforeAll(async () => {
  writeFileSync(join(folder.dir, 'index.html'), '<!doctype html><title>Penrova</title>');
  writeFileSync(join(folder.dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(folder.dir, 'manifest.webmanifest'), '{"name":"Penrova"}');
  writeFileSync(join(folder.dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]));
  running = await listen({ token: 'a'.repeat(64), staticDir: folder.dir, routes: [], onError: () => undefined }, 0);
});

afterAll(async () => {
  await running.close();
  folder.remove();
});

it.each([
  ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', '/'],
  ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', null],
  ['/favicon.ico', 'image/x-icon', null, null],
  ['/settings', 'text/html; charset=utf-8', null, null],
])('%s is sent as %s, Cache-Control %s, Service-Worker-Allowed %s', async (path, type, cache, scope) => {
  // The app's page addresses need the session; the built files do not.
  const response = await fetch(`http://127.0.0.1:${running.port}${path}`, {
    headers: { cookie: `penrova_token=${'a'.repeat(64)}` },
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
  expect(response.headers.get('cache-control')).toBe(cache);
  expect(response.headers.get('service-worker-allowed')).toBe(scope);
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
});
