import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import { PAIR_PATH } from '../../common/lan-api.ts';
import { consoleLine } from '../platform/console.ts';
import { hostNames, localNetworkAddresses, urlHost } from './addresses.ts';
import {
  type CertificateNames,
  type LocalAuthority,
  loadOrCreateAuthority,
  loadOrCreateServerCertificate,
  type ServerCertificate,
} from './certificates.ts';
import { DeviceStore, FailureLimit, PairingCodes } from './pairing.ts';
import { SecureSite } from './secure-site.ts';

const ADDRESS_WATCH_MS = 15_000;

export interface LanServiceOptions {
  configDir: string;
  port: number;
  /** The addresses to listen on, asked again while running; by default the computer's local-network ones. */
  addresses?: () => string[];
  /** The host names the certificate carries besides the addresses; by default the host name and its ".local". */
  hostNames?: () => string[];
  /** How often the addresses are looked at again; 0 never. */
  watchMs?: number;
  sourceOf?(socket: Socket): string | undefined;
  now?: () => number;
}

type NodeHandler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Everything of the network listener: the local authority and the server certificate for the current
 * addresses, the app's HTTPS site and the preview page's, the pairing codes and the paired devices.
 */
export class LanService {
  readonly devices: DeviceStore;
  readonly codes: PairingCodes;
  readonly failures: FailureLimit;
  private appSite: SecureSite | undefined;
  private pageSite: SecureSite | undefined;
  private certificate: ServerCertificate | undefined;
  private watcher: ReturnType<typeof setInterval> | undefined;
  private refreshing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly options: LanServiceOptions,
    readonly authority: LocalAuthority,
  ) {
    const now = options.now ?? Date.now;
    this.devices = new DeviceStore(join(options.configDir, 'devices.json'), now);
    this.codes = new PairingCodes(now);
    this.failures = new FailureLimit(5, 60_000, now);
  }

  static async create(options: LanServiceOptions): Promise<LanService> {
    const names = (options.hostNames ?? (() => hostNames()))();
    return new LanService(options, await loadOrCreateAuthority(options.configDir, names[0] ?? 'penrova'));
  }

  /** Binds the app's site and the page's site on every current address. */
  async start(appHandler: Hono['fetch'], pageHandler: NodeHandler): Promise<void> {
    this.appSite = new SecureSite({
      port: this.options.port,
      handler: getRequestListener(appHandler) as NodeHandler,
      sourceOf: this.options.sourceOf,
    });
    // the page site takes the next port, so that a firewall rule can name both
    const pagePort = this.options.port === 0 || this.options.port === 65535 ? 0 : this.options.port + 1;
    this.pageSite = new SecureSite({ port: pagePort, handler: pageHandler, sourceOf: this.options.sourceOf });
    await this.refresh(true);
    const every = this.options.watchMs ?? ADDRESS_WATCH_MS;
    if (every > 0) {
      this.watcher = setInterval(() => void this.refresh().catch(() => undefined), every);
      this.watcher.unref();
    }
  }

  /**
   * Looks at the addresses again; when they changed, a new certificate names them and the sites follow.
   * At start-up an address that cannot be listened on fails the start; later it is only reported.
   */
  refresh(starting = false): Promise<void> {
    this.refreshing = this.refreshing.then(
      () => this.apply(starting),
      () => this.apply(starting),
    );
    return this.refreshing;
  }

  private currentAddresses(): string[] {
    return (this.options.addresses ?? (() => localNetworkAddresses()))();
  }

  private async apply(starting: boolean): Promise<void> {
    const addresses = this.currentAddresses();
    const names: CertificateNames = {
      ips: addresses,
      dnsNames: (this.options.hostNames ?? (() => hostNames()))(),
    };
    const unchanged =
      this.certificate !== undefined &&
      JSON.stringify([this.certificate.names.ips, this.certificate.names.dnsNames]) ===
        JSON.stringify([names.ips, names.dnsNames]);
    if (!unchanged) {
      this.certificate = await loadOrCreateServerCertificate(this.options.configDir, this.authority, names);
    }
    const certificate = this.certificate;
    if (!certificate) return;
    for (const site of [this.appSite, this.pageSite]) {
      try {
        await site?.serve(addresses, certificate);
      } catch (error) {
        if (starting) throw error;
        consoleLine(`Could not listen on the network: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  async close(): Promise<void> {
    if (this.watcher) clearInterval(this.watcher);
    await this.refreshing.catch(() => undefined);
    await Promise.all([this.appSite?.close(), this.pageSite?.close()]);
  }

  get port(): number {
    return this.appSite?.port ?? this.options.port;
  }

  get pagePort(): number {
    return this.pageSite?.port ?? 0;
  }

  get serverCertificate(): ServerCertificate | undefined {
    return this.certificate;
  }

  /** The names and addresses of the certificate, as URL hosts. */
  hostNames(): string[] {
    const names = this.certificate?.names;
    if (!names) return [];
    return [...names.ips.map(urlHost), ...names.dnsNames];
  }

  /** Host header values of the app's site. */
  appHosts(): Set<string> {
    return new Set(this.hostNames().map((host) => `${host}:${this.port}`.toLowerCase()));
  }

  /** The app's origins on the network, addresses first. */
  origins(): string[] {
    return this.hostNames().map((host) => `https://${host}:${this.port}`);
  }

  /** The address a new device opens: the first network address's pairing page with a fresh code. */
  pairingAddress(): { url: string; expiresAt: number } {
    const { code, expiresAt } = this.codes.issue();
    const origin = this.origins()[0] ?? `https://127.0.0.1:${this.port}`;
    return { url: `${origin}${PAIR_PATH}#${code}`, expiresAt };
  }
}
