import Bonjour from 'bonjour-service';
import { COMPANION_SERVICE_TYPE, type FoundCompanion } from '../../common/companion-api.ts';
import { type MulticastOptions, multicastDnsOptions, reportSocketErrors } from '../../companion/announce.ts';

export const BROWSE_MS = 3_000;

interface Announced {
  name: string;
  addresses?: string[] | undefined;
  referer?: { address: string; family: string } | undefined;
}

/**
 * What to offer as Server IP for one announcement: the address its answer came from when that is IPv4 (it is the
 * one that reached this computer), else its first IPv4 address, else its first address.
 */
export function offeredAddress(service: Announced): string | undefined {
  const addresses = service.addresses ?? [];
  const ipv4 = addresses.filter((address) => /^\d+\.\d+\.\d+\.\d+$/.test(address));
  if (service.referer?.family === 'IPv4') return service.referer.address;
  return ipv4[0] ?? addresses[0] ?? service.referer?.address;
}

/** Browses for `_penrova._tcp` for `durationMs` and answers each companion found once, by name. */
export function findCompanions(multicast: MulticastOptions, durationMs = BROWSE_MS): Promise<FoundCompanion[]> {
  return new Promise((resolve, reject) => {
    const found = new Map<string, FoundCompanion>();
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      clearTimeout(timer);
      bonjour.destroy();
      reject(error);
    };
    const bonjour = new Bonjour(multicastDnsOptions(multicast), fail);
    reportSocketErrors(bonjour, fail);
    const browser = bonjour.find({ type: COMPANION_SERVICE_TYPE }, (service) => {
      const address = offeredAddress(service);
      if (address !== undefined) found.set(`${service.name}\n${address}`, { name: service.name, address });
    });
    const timer = setTimeout(() => {
      if (failed) return;
      browser.stop();
      bonjour.destroy(() => resolve([...found.values()].sort((a, b) => a.name.localeCompare(b.name))));
    }, durationMs);
  });
}
