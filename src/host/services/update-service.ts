import type { UpdateInfo } from '../../common/host-api.ts';
import { readAppVersion } from '../platform/app-version.ts';

/** The maker's version feed: plain text holding the latest published version. */
export const VERSION_PATH = '/version.txt';
export const UPDATE_TIMEOUT_MS = 5_000;

export interface UpdateCheckOptions {
  /** The maker's site, without a trailing slash (the host's `--website`). */
  website: string;
  /** The installed version name; by default the one of the installed package. */
  installedVersion?: () => string;
  /** Tests only: the limit for the answer, in milliseconds. */
  timeoutMs?: number;
}

const CHECK_FAILED: UpdateInfo = { updateAvailable: false, latestVersion: '', checkFailed: true };

export class UpdateService {
  private constructor() {}

  /** Never fails: any problem gives no update, an empty version text and `checkFailed`. */
  static async checkForUpdate(options: UpdateCheckOptions): Promise<UpdateInfo> {
    try {
      const installed = options.installedVersion ? options.installedVersion() : readAppVersion().version;
      const response = await fetch(`${options.website}${VERSION_PATH}`, {
        signal: AbortSignal.timeout(options.timeoutMs ?? UPDATE_TIMEOUT_MS),
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        return CHECK_FAILED;
      }
      const latest = UpdateService.extractVersion((await response.text()).trim());
      return { updateAvailable: UpdateService.isNewer(latest, installed), latestVersion: latest, checkFailed: false };
    } catch {
      return CHECK_FAILED;
    }
  }

  /** The first dotted triple of numbers in the text, or the whole text when there is none. */
  private static extractVersion(text: string): string {
    return /\d+\.\d+\.\d+/.exec(text)?.[0] ?? text;
  }

  /** Compares the first three numbers; a part that is not a number counts as 0. */
  private static isNewer(latest: string, current: string): boolean {
    const numbers = (version: string): number[] => {
      const parts = version.split('.').map((part) => (/^[+-]?\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
      while (parts.length < 3) parts.push(0);
      return parts.slice(0, 3);
    };
    const a = numbers(latest);
    const b = numbers(current);
    for (let i = 0; i < 3; i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y;
    }
    return false;
  }
}
