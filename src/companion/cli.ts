import { isIP } from 'node:net';
import { COMPANION_PORT, REQUESTS_PER_SECOND } from './companion.ts';

/** The companion's command-line settings; the host takes the same ones after `--companion`. */
export interface CompanionSettings {
  port: number;
  /** Every interface when absent. */
  address: string | undefined;
  allowAnySource: boolean;
  requestsPerSecond: number;
  announce: boolean;
  /** The DNS-SD port; 5353 unless a test gives another. */
  discoveryPort: number | undefined;
}

export const COMPANION_OPTIONS_USAGE =
  '[--companion-port N] [--companion-address ADDR] [--companion-allow-any] [--companion-rate N] [--no-announce] [--discovery-port N]';

export const COMPANION_USAGE = `Usage: npm run companion -- [--data-dir DIR] ${COMPANION_OPTIONS_USAGE}`;

export class CompanionUsageError extends Error {
  override name = 'UsageError';
}

export function defaultCompanionSettings(): CompanionSettings {
  return {
    port: COMPANION_PORT,
    address: undefined,
    allowAnySource: false,
    requestsPerSecond: REQUESTS_PER_SECOND,
    announce: true,
    discoveryPort: undefined,
  };
}

function portNumber(name: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new CompanionUsageError(`${name} takes a number from 0 to 65535, not "${text}".`);
  return port;
}

/**
 * Reads one companion option into `settings`. Answers false for an option that is not a companion option;
 * `value()` takes the option's value.
 */
export function readCompanionOption(name: string, value: () => string, settings: CompanionSettings): boolean {
  switch (name) {
    case '--companion-port':
      settings.port = portNumber(name, value());
      return true;
    case '--companion-address': {
      const text = value();
      if (isIP(text) === 0) throw new CompanionUsageError(`--companion-address takes an IP address, not "${text}".`);
      settings.address = text;
      return true;
    }
    case '--companion-allow-any':
      settings.allowAnySource = true;
      return true;
    case '--companion-rate': {
      const text = value();
      const rate = Number(text);
      if (!/^\d+$/.test(text) || rate < 1) {
        throw new CompanionUsageError(`--companion-rate takes a number of requests a second, not "${text}".`);
      }
      settings.requestsPerSecond = rate;
      return true;
    }
    case '--no-announce':
      settings.announce = false;
      return true;
    case '--discovery-port':
      settings.discoveryPort = portNumber(name, value());
      return true;
    default:
      return false;
  }
}

/** Splits `--name=value` and hands out values, as the host's command line does. */
export function eachOption(
  argv: readonly string[],
  usage: string,
  visit: (name: string, value: () => string, arg: string) => void,
): void {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const [name = '', inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new CompanionUsageError(`${name} needs a value. ${usage}`);
      return v;
    };
    visit(name, value, arg);
  }
}

export interface CompanionCommandLine extends CompanionSettings {
  dataDir: string | undefined;
}

export function parseCompanionArgs(argv: readonly string[]): CompanionCommandLine {
  const settings: CompanionCommandLine = { ...defaultCompanionSettings(), dataDir: undefined };
  eachOption(argv, COMPANION_USAGE, (name, value, arg) => {
    if (name === '--data-dir') settings.dataDir = value();
    else if (!readCompanionOption(name, value, settings)) {
      throw new CompanionUsageError(`Unknown option "${arg}". ${COMPANION_USAGE}`);
    }
  });
  return settings;
}

/**
 * Where the announcement goes: the listening interface when it is one IPv4 address, every interface when the
 * companion listens on all of them, and nowhere when it listens on one IPv6 address (the library speaks IPv4).
 */
export function announceInterface(settings: CompanionSettings): { interface?: string } | null {
  if (!settings.announce) return null;
  const address = settings.address;
  if (address === undefined || address === '0.0.0.0' || address === '::') return {};
  if (isIP(address) === 4) return { interface: address };
  return null;
}
