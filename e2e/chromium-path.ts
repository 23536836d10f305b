import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The Chromium that browser tests drive: PENROVA_CHROMIUM if set, else the first
 * chromium (or chromium-browser, google-chrome) on PATH.
 */
export function chromiumPath(): string {
  const configured = process.env.PENROVA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`PENROVA_CHROMIUM names ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set PENROVA_CHROMIUM to its path.',
  );
}
