export const DEFAULT_PORT = 47811;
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
}

export class UsageError extends Error {
  override name = 'UsageError';
}

export const USAGE =
  'Usage: npm start -- [--port N] [--data-dir DIR] [--no-open] [--website URL] [--developer-log FILE] [--new-token]';

export function parseArgs(argv: readonly string[]): HostOptions {
  const options: HostOptions = {
    port: DEFAULT_PORT,
    dataDir: undefined,
    open: true,
    website: DEFAULT_WEBSITE,
    developerLog: undefined,
    newToken: false,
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
      case '--port': {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) {
          throw new UsageError(`--port takes a number from 0 to 65535, not "${text}".`);
        }
        options.port = port;
        break;
      }
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--developer-log':
        options.developerLog = value();
        break;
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
      default:
        throw new UsageError(`Unknown option "${arg}". ${USAGE}`);
    }
  }
  return options;
}
