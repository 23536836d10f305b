import { hostname } from 'node:os';
import Bonjour from 'bonjour-service';
import { COMPANION_SERVICE_TYPE } from '../common/companion-api.ts';

/** Where DNS-SD packets go: by default every interface and port 5353. */
export interface MulticastOptions {
  /** The one interface (its IPv4 address) to send and join the group on. */
  interface?: string | undefined;
  /** Tests only: a port other than 5353, so that nothing else on the machine hears them. */
  port?: number | undefined;
}

export interface Announcement {
  readonly name: string;
  stop(): Promise<void>;
}

/** The options multicast-dns understands; with an interface, it still has to listen on all to hear the group. */
export function multicastDnsOptions(options: MulticastOptions): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (options.interface !== undefined) {
    result.interface = options.interface;
    result.bind = '0.0.0.0';
  }
  if (options.port !== undefined) result.port = options.port;
  return result;
}

/**
 * multicast-dns reports a socket that cannot be bound as an 'error' event that bonjour-service does not listen
 * to, which would end the process; the handler is attached here.
 */
export function reportSocketErrors(bonjour: Bonjour, onError: (error: Error) => void): void {
  const mdns = (bonjour as unknown as { server?: { mdns?: { on(event: 'error', f: (e: Error) => void): void } } })
    .server?.mdns;
  mdns?.on('error', onError);
}

/** The instance name: at most 63 bytes, as a DNS label must be. */
export function companionName(computer = hostname()): string {
  let name = `Penrova on ${computer.replace(/\.local\.?$/i, '')}`;
  while (Buffer.byteLength(name, 'utf8') > 63) name = name.slice(0, -1);
  return name;
}

/** Announces `_penrova._tcp` on `port`; a failure of the announcement is reported, never thrown. */
export function announceCompanion(
  port: number,
  multicast: MulticastOptions,
  onError: (error: Error) => void,
): Announcement {
  const name = companionName();
  const bonjour = new Bonjour(multicastDnsOptions(multicast), (error: Error) => onError(error));
  reportSocketErrors(bonjour, onError);
  const service = bonjour.publish({ name, type: COMPANION_SERVICE_TYPE, port, txt: { path: '/drawing' } });
  service.on('error', (error: Error) => onError(error));
  return {
    name,
    stop: () =>
      new Promise<void>((resolve) => {
        bonjour.unpublishAll(() => bonjour.destroy(() => resolve()));
      }),
  };
}
