import { describe, expect, test } from 'vitest';
import { SITE_PATHS, siteUrl, versionText } from './site-links.ts';

describe('siteUrl', () => {
  test.each([
    ['https://maker.example', SITE_PATHS.root, 'https://maker.example/'],
    ['https://maker.example', SITE_PATHS.terms, 'https://maker.example/legal/terms'],
    ['https://maker.example/', SITE_PATHS.privacy, 'https://maker.example/legal/privacy'],
    ['http://127.0.0.1:8080/penrova', SITE_PATHS.licenses, 'http://127.0.0.1:8080/penrova/legal'],
    [null, SITE_PATHS.terms, '/legal/terms'],
  ])('%s with %s is %s', (website, path, expected) => {
    expect(siteUrl(website, path)).toBe(expected);
  });
});

describe('versionText', () => {
  test.each([
    ['1.4.2', '17', '1.4.2+17'],
    ['1.4.2', '', '1.4.2'],
    ['', '17', ''],
    ['', '', ''],
  ])('name "%s" and build "%s" give "%s"', (name, build, expected) => {
    expect(versionText(name, build)).toBe(expected);
  });
});
