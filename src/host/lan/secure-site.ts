import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { isAcceptedSource } from './addresses.ts';
import type { ServerCertificate } from './certificates.ts';

export type RequestHandler = Parameters<typeof createServer>[1];

export interface SecureSiteOptions {
  /** 0 picks a free port with the first address; every further address takes the same one. */
  port: number;
  handler: NonNullable<RequestHandler>;
  /** The source address of a connection; tests put in an address that no loopback socket can have. */
  sourceOf?(socket: Socket): string | undefined;
}

/**
 * One HTTPS site on several addresses at one port: a server per address, all with the same certificate.
 * Connections from anywhere but private, link-local and loopback addresses are closed before TLS begins.
 */
export class SecureSite {
  private readonly servers = new Map<string, Server>();
  private certificate: ServerCertificate | undefined;
  private boundPort: number;

  constructor(private readonly options: SecureSiteOptions) {
    this.boundPort = options.port;
  }

  get port(): number {
    return this.boundPort;
  }

  get addresses(): string[] {
    return [...this.servers.keys()];
  }

  /** Listens on exactly these addresses with this certificate: new ones are bound, gone ones closed. */
  async serve(addresses: readonly string[], certificate: ServerCertificate): Promise<void> {
    this.certificate = certificate;
    for (const server of this.servers.values()) server.setSecureContext(this.tlsOptions(certificate));
    for (const [address, server] of [...this.servers]) {
      if (!addresses.includes(address)) {
        this.servers.delete(address);
        await closeServer(server);
      }
    }
    for (const address of addresses) {
      if (!this.servers.has(address)) await this.bind(address, certificate);
    }
  }

  async close(): Promise<void> {
    const servers = [...this.servers.values()];
    this.servers.clear();
    await Promise.all(servers.map(closeServer));
  }

  private tlsOptions(certificate: ServerCertificate) {
    return { key: certificate.keyPem, cert: certificate.chainPem };
  }

  private bind(address: string, certificate: ServerCertificate): Promise<void> {
    const server = createServer({ ...this.tlsOptions(certificate), minVersion: 'TLSv1.2' }, this.options.handler);
    const sourceOf = this.options.sourceOf ?? ((socket: Socket) => socket.remoteAddress);
    server.on('connection', (socket: Socket) => {
      if (!isAcceptedSource(sourceOf(socket))) socket.destroy();
    });
    // a failed handshake or a dropped connection concerns that client only
    server.on('tlsClientError', () => {});
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: address, port: this.boundPort, exclusive: true }, () => {
        server.off('error', reject);
        server.on('error', () => {});
        this.boundPort = (server.address() as AddressInfo).port;
        this.servers.set(address, server);
        resolve();
      });
    });
  }

  /** The certificate in use (for tests and the pairing page). */
  get currentCertificate(): ServerCertificate | undefined {
    return this.certificate;
  }
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}
