import { randomUUID } from 'node:crypto';
import { LocalWebServer } from './local-web-server.ts';

export interface Lease {
  url: string;
  lease: string;
}

/**
 * Counts the preview views that started the server: each start takes a lease, each
 * stop gives its own lease back, and the server closes when the last lease is returned.
 * A view re-created before the old one goes therefore keeps its page, and a stop
 * repeated or from an unknown view changes nothing.
 */
export class ServerLeases {
  private readonly held = new Set<string>();

  constructor(private readonly server: LocalWebServer) {}

  async acquire(): Promise<Lease> {
    const lease = randomUUID();
    this.held.add(lease);
    try {
      return { url: await this.server.start(), lease };
    } catch (error) {
      this.held.delete(lease);
      throw error;
    }
  }

  async release(lease: string): Promise<void> {
    if (!this.held.delete(lease)) return;
    if (this.held.size === 0) await this.server.stop();
  }

  get count(): number {
    return this.held.size;
  }
}

let shared: ServerLeases | undefined;

/** The leases on the one page server of the process. */
export function sharedServerLeases(appOrigin: () => string): ServerLeases {
  shared ??= new ServerLeases(LocalWebServer.instance({ appOrigin }));
  return shared;
}
