import { describe, expect, test } from 'vitest';
import { type ShellRoute, shellCacheName, shellRoute, staleShellCaches } from './shell-routing.ts';

const ORIGIN = 'https://192.0.2.10:47812';

describe('shellRoute', () => {
  test.each<[string, string, string, ShellRoute]>([
    ['GET', '/', 'navigate', 'page'],
    ['GET', '/settings?x=1', 'navigate', 'page'],
    ['GET', '/assets/index-abc.js', 'cors', 'shell'],
    ['GET', '/icons/icon-192.png', 'no-cors', 'shell'],
    ['GET', '/api/settings', 'cors', 'network'],
    ['GET', '/api', 'cors', 'network'],
    ['GET', '/api/drawings/3/image?v=1', 'no-cors', 'network'],
    // The host decodes escapes before routing, and a bridge page opened in a tab is still the bridge.
    ['GET', '/%61pi/info', 'cors', 'network'],
    ['GET', '/API/info', 'cors', 'network'],
    ['GET', '/api/info', 'navigate', 'network'],
    ['GET', '/apiary.png', 'no-cors', 'shell'],
    ['POST', '/api/recognition', 'cors', 'network'],
    ['POST', '/', 'navigate', 'network'],
    ['HEAD', '/assets/index-abc.js', 'cors', 'network'],
  ])('%s %s (%s) goes to %s', (method, path, mode, route) => {
    expect(shellRoute({ method, url: `${ORIGIN}${path}`, mode }, ORIGIN)).toBe(route);
  });

  test.each([
    'http://127.0.0.1:50123/assets/index.js',
    'https://192.0.2.10:47813/index.html',
    'https://cdn.example/x.js',
  ])('%s of another origin is left to the browser', (url) => {
    expect(shellRoute({ method: 'GET', url, mode: 'no-cors' }, ORIGIN)).toBe('network');
  });
});

test('only the caches of other builds are stale', () => {
  const names = [shellCacheName('old1'), shellCacheName('new2'), 'someone-else', shellCacheName('old3')];
  expect(staleShellCaches(names, 'new2')).toEqual([shellCacheName('old1'), shellCacheName('old3')]);
});
