import { announceInterface, type CompanionSettings } from './cli.ts';
import type { CompanionOptions, RunningCompanion } from './companion.ts';

/** The companion's start options from its command-line settings. */
export function companionOptions(
  settings: CompanionSettings,
  documentsDir: string,
  log?: (line: string) => void,
): CompanionOptions {
  const where = announceInterface(settings);
  return {
    documentsDir,
    port: settings.port,
    address: settings.address,
    allowAnySource: settings.allowAnySource,
    requestsPerSecond: settings.requestsPerSecond,
    announce: where === null ? false : { ...where, port: settings.discoveryPort },
    ...(log ? { log } : {}),
  };
}

/** The line printed once the companion listens. */
export function listeningText(companion: RunningCompanion, settings: CompanionSettings): string {
  const where = settings.address === undefined ? 'every interface' : settings.address;
  const announced = companion.announcement ? `, announced as "${companion.announcement.name}"` : '';
  return `Penrova companion is listening on port ${companion.port} of ${where}${announced}; drawings go to ${companion.receivedDir}`;
}

export function startFailure(error: unknown, port: number): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use: is the companion running already? Stop it, or start with --companion-port N.`;
  }
  if (code === 'EADDRNOTAVAIL') return 'The address given with --companion-address is not one of this computer.';
  return error instanceof Error ? error.message : String(error);
}
