import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import { API_LAN, DEVICE_COOKIE, PAIR_PATH } from '../../common/lan-api.ts';
import { redact } from '../platform/secrets.ts';
import type { Guards } from '../server.ts';
import { markNetworkRequest, networkDeviceOf } from './network-requests.ts';
import type { DeviceStore } from './pairing.ts';

export interface LanGuardOptions {
  /** The Host header values under which the network app may be reached: the certificate's names on its port. */
  allowedHosts(): ReadonlySet<string>;
  devices: DeviceStore;
  /** The built app, whose page is also the one that tells an unpaired device how to pair. */
  staticDir?: string;
}

/** /api paths a device may call before it is paired. */
const PUBLIC_API: ReadonlyArray<readonly [method: string, path: string]> = [
  ['GET', API_LAN.status],
  ['POST', API_LAN.pair],
];

/** A file of the app's bundle (scripts, styles, icons, the manifest): public, since it holds nothing of the user. */
function isBundleFile(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) && !/\.html?$/i.test(last);
}

/**
 * The network listener's checks: a Host of the certificate's names or refused; the /api needs a paired
 * device's cookie (401 otherwise) and takes state changes only from its own https origin; pages of an
 * unpaired device get 401 with the app's page, which then tells how to pair.
 */
export function lanGuards(options: LanGuardOptions): Guards {
  const host: MiddlewareHandler = async (c, next) => {
    markNetworkRequest(c, null);
    const given = c.req.header('host')?.toLowerCase();
    if (!given || !options.allowedHosts().has(given)) {
      return c.json({ error: 'This address is not served here. Open Penrova at the address it printed.' }, 403);
    }
    const device = options.devices.authenticate(getCookie(c, DEVICE_COOKIE));
    markNetworkRequest(c, device ?? null);
    await next();
    redactAnswer(c.res, (res) => {
      c.res = res;
    });
  };

  const api: MiddlewareHandler = async (c, next) => {
    const open = PUBLIC_API.some(([method, path]) => method === c.req.method && path === c.req.path);
    if (!open && !networkDeviceOf(c)) {
      return c.json({ error: 'This device is not paired. Scan the code in Penrova’s settings on the computer.' }, 401);
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const origin = c.req.header('origin');
      const hostHeader = c.req.header('host')?.toLowerCase();
      if (origin !== undefined && origin.toLowerCase() !== `https://${hostHeader}`) {
        return c.json({ error: 'Requests from other sites are refused.' }, 403);
      }
    }
    await next();
  };

  const indexFile = options.staticDir ? join(options.staticDir, 'index.html') : undefined;
  // Page addresses: the app's page for a paired device; for any other, 401 with the same page, which then
  // tells how to pair. The pairing page itself is open to all.
  const pageSession: MiddlewareHandler = async (c, next) => {
    if (c.req.path === PAIR_PATH || isBundleFile(c.req.path) || networkDeviceOf(c)) return next();
    c.header('Cache-Control', 'no-store');
    if (indexFile && existsSync(indexFile)) return c.html(readFileSync(indexFile, 'utf8'), 401);
    return c.text('This device is not paired with Penrova. Scan the code in its settings on the computer.', 401);
  };
  const page: MiddlewareHandler = (_c, next) => next();

  return { host, api, page, pageSession };
}

const TEXT_TYPES = /^(application\/(json|x-ndjson)|text\/)/i;

/**
 * Every text answer to a network device passes through the same redaction as the host's logs, so a key
 * echoed by some peer (an error message of the endpoint, say) cannot reach the device.
 */
function redactAnswer(res: Response, replace: (res: Response) => void): void {
  if (!res.body || !TEXT_TYPES.test(res.headers.get('content-type') ?? '')) return;
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  const redacted = res.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        controller.enqueue(encoder.encode(redact(decoder.decode(chunk, { stream: true }))));
      },
      flush(controller) {
        const rest = decoder.decode();
        if (rest !== '') controller.enqueue(encoder.encode(redact(rest)));
      },
    }),
  );
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  replace(new Response(redacted, { status: res.status, statusText: res.statusText, headers }));
}
