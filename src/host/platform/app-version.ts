import { readFileSync } from 'node:fs';

export interface AppVersion {
  version: string;
  buildNumber: string;
}

/** The installed version: package.json's version; the build number is the part after "+", if any. */
export function readAppVersion(packageJsonUrl = new URL('../../../package.json', import.meta.url)): AppVersion {
  const parsed = JSON.parse(readFileSync(packageJsonUrl, 'utf8')) as { version?: unknown };
  if (typeof parsed.version !== 'string') throw new Error('package.json has no version text.');
  const [version = '', buildNumber = ''] = parsed.version.split('+');
  return { version, buildNumber };
}
