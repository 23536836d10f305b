import { isIP } from 'node:net';
import {
  COMPANION_OPTIONS_USAGE,
  type CompanionSettings,
  CompanionUsageError,
  defaultCompanionSettings,
  readCompanionOption,
} from '../companion/cli.ts';

export const DEFAULT_PORT = 47811;
export const DEFAULT_LAN_PORT = 47812;
export const DEFAULT_WEBSITE = 'https://penrova.app';

export interface HostOptions {
  port: number;
  dataDir: string | undefined;
  open: boolean;
  website: string;
  /** Where the chat client's developer log channel writes; off when absent. */
  developerLog: string | undefined;
  /** Make a new session token, which invalidates the cookies of earlier runs. */
  newToken: boolean;
  /** Also serve the app over HTTPS to tablets and phones on the local network. */
  lan: boolean;
  lanPort: number;
  /** Listen on this address only instead of every local-network address (tests use 127.0.0.2). */
  lanAddress: string | undefined;
  /** Run the companion program inside the host; off when absent. */
  companion?: boolean;
  /** The companion's settings; its port is also where pushes go. Defaults when absent. */
  companionSettings?: CompanionSettings;
  /** Tests only: the one interface (IPv4 address) the search for companions uses; every one when absent. */
  discoveryInterface?: string | undefined;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

export const USAGE = `Usage: npm start -- [--port N] [--data-dir DIR] [--no-open] [--website URL] [--developer-log FILE] [--new-token] [--lan [--lan-port N] [--lan-address IP]] [--companion] ${COMPANION_OPTIONS_USAGE} [--discovery-interface ADDR]`;

function portOf(name: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new UsageError(`${name} takes a number from 0 to 65535, not "${text}".`);
  }
  return port;
}

export function parseArgs(argv: readonly string[]): HostOptions {
  const companionSettings = defaultCompanionSettings();
  const options: HostOptions & { companionSettings: CompanionSettings } = {
    port: DEFAULT_PORT,
    dataDir: undefined,
    open: true,
    website: DEFAULT_WEBSITE,
    developerLog: undefined,
    newToken: false,
    lan: false,
    lanPort: DEFAULT_LAN_PORT,
    lanAddress: undefined,
    companion: false,
    companionSettings,
    discoveryInterface: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new UsageError(`${name} needs a value. ${USAGE}`);
      return v;
    };
    switch (name) {
      case '--port':
        options.port = portOf('--port', value());
        break;
      case '--lan':
        options.lan = true;
        break;
      case '--lan-port':
        options.lanPort = portOf('--lan-port', value());
        break;
      case '--lan-address': {
        const text = value();
        if (isIP(text) === 0) throw new UsageError(`--lan-address takes an IP address, not "${text}".`);
        options.lanAddress = text;
        break;
      }
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--developer-log':
        options.developerLog = value();
        break;
      case '--companion':
        options.companion = true;
        break;
      case '--discovery-interface': {
        const text = value();
        if (isIP(text) !== 4) throw new UsageError(`--discovery-interface takes an IPv4 address, not "${text}".`);
        options.discoveryInterface = text;
        break;
      }
      case '--no-open':
        options.open = false;
        break;
      case '--new-token':
        options.newToken = true;
        break;
      case '--website': {
        const text = value();
        let url: URL;
        try {
          url = new URL(text);
        } catch {
          throw new UsageError(`--website takes an http or https address, not "${text}".`);
        }
        if (url.protocol !== 'https:' && url.protocol !== 'http:') {
          throw new UsageError(`--website takes an http or https address, not "${text}".`);
        }
        options.website = text.replace(/\/+$/, '');
        break;
      }
      default: {
        let known: boolean;
        try {
          known = readCompanionOption(name ?? '', value, options.companionSettings);
        } catch (error) {
          throw error instanceof CompanionUsageError ? new UsageError(error.message) : error;
        }
        if (!known) throw new UsageError(`Unknown option "${arg}". ${USAGE}`);
      }
    }
  }
  if ((options.lanAddress !== undefined || options.lanPort !== DEFAULT_LAN_PORT) && !options.lan) {
    throw new UsageError(`--lan-port and --lan-address go with --lan. ${USAGE}`);
  }
  return options;
}
