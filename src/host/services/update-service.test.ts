import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppVersion } from '../platform/app-version.ts';
import { type FakeVersionFeed, type FeedAnswer, startFakeVersionFeed } from '../testing/fake-version-feed.ts';
import { refusedPort } from '../testing/http-fake.ts';
import { UpdateService, VERSION_PATH } from './update-service.ts';

let feed: FakeVersionFeed;

beforeAll(async () => {
  feed = await startFakeVersionFeed();
});

afterAll(() => feed.close());

describe('UpdateService.checkForUpdate', () => {
  it.each<[string, FeedAnswer, string, boolean, string]>([
    ['the same version with a line break', { body: '1.2.3\n' }, '1.2.3', false, '1.2.3'],
    ['numbers compared as integers', { body: '1.10.0' }, '1.9.9', true, '1.10.0'],
    ['no dotted triple', { body: '2.0' }, '1.9.9', true, '2.0'],
    ['a shorter published version', { body: '1.2' }, '1.2.3', false, '1.2'],
    ['text around the version', { body: 'version 1.3.0 beta' }, '1.2.9', true, '1.3.0'],
    ['a fourth published number', { body: '1.2.3.9' }, '1.2.3', false, '1.2.3'],
    ['a fourth installed number', { body: '1.2.3' }, '1.2.3.1', false, '1.2.3'],
    ['an older published version', { body: '0.9.12' }, '1.0.0', false, '0.9.12'],
    ['white space around the body', { body: '  \n\t3.0.0 \r\n' }, '2.9.9', true, '3.0.0'],
    ['a body with no numbers', { body: '  latest  ' }, '1.0.0', false, 'latest'],
    ['letters in a part count as 0', { body: '1.x' }, '0.9.9', true, '1.x'],
    ['status 404', { status: 404, body: '1.9.9' }, '1.0.0', false, ''],
    ['status 500', { status: 500, body: '' }, '1.0.0', false, ''],
  ])('%s', async (_name, answer, installed, updateAvailable, latestVersion) => {
    feed.answerWith(answer);
    const info = await UpdateService.checkForUpdate({ website: feed.website, installedVersion: () => installed });
    expect(info).toEqual({ updateAvailable, latestVersion, checkFailed: latestVersion === '' });
  });

  it('asks with one plain GET of the version path', async () => {
    feed.answerWith({ body: '9.9.9' });
    const before = feed.requests.length;
    await UpdateService.checkForUpdate({ website: feed.website });
    expect(feed.requests.length).toBe(before + 1);
    const request = feed.requests.at(-1);
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(VERSION_PATH);
    expect(request?.bodyText).toBe('');
  });

  it('compares with the installed package version by default', async () => {
    const [major = 0, minor = 0, patch = 0] = readAppVersion().version.split('.').map(Number);
    feed.answerWith({ body: `${major}.${minor}.${patch + 1}` });
    expect((await UpdateService.checkForUpdate({ website: feed.website })).updateAvailable).toBe(true);
    feed.answerWith({ body: `${major}.${minor}.${patch}` });
    expect((await UpdateService.checkForUpdate({ website: feed.website })).updateAvailable).toBe(false);
  });

  it.each<[string, () => Promise<string>, () => string]>([
    ['a feed that does not answer in time', async () => feed.website, () => '1.0.0'],
    ['a site that refuses the connection', async () => `http://127.0.0.1:${await refusedPort()}`, () => '1.0.0'],
    ['a site address that is not a URL', async () => 'not a site', () => '1.0.0'],
    [
      'installed version information that is unavailable',
      async () => feed.website,
      () => {
        throw new Error('no version');
      },
    ],
  ])('reports no update and a failed check for %s', async (_name, website, installedVersion) => {
    feed.answerWith({ delayMs: Number.POSITIVE_INFINITY });
    const info = await UpdateService.checkForUpdate({ website: await website(), installedVersion, timeoutMs: 200 });
    expect(info).toEqual({ updateAvailable: false, latestVersion: '', checkFailed: true });
  });
});
