import { request as httpRequest, type IncomingMessage } from 'node:http';
import { isIPv6 } from 'node:net';
import type { SendResult } from '../../common/sync-api.ts';
import type { Analytics } from '../platform/analytics.ts';
import { StorageService } from './storage-service.ts';

/** The companion program listens on this port of the stored address. */
export const COMPANION_PORT = 50805;
export const SYNC_TIMEOUT_MS = 5_000;

export type SendKind = 'text' | 'drawing';

export interface DesktopSyncOptions {
  /** Tests only: the companion's port. The product always uses 50805. */
  port?: number;
  /** Tests only: the limit for the whole exchange, in milliseconds. */
  timeoutMs?: number;
}

class SyncFormatError extends Error {
  override name = 'FormatException';
}

/** The connection, the transfer or the time limit failed. */
class SyncNetworkError extends Error {
  override name = 'SocketException';
}

interface Answer {
  status: number;
  body: Buffer;
  contentType: string | undefined;
}

/**
 * Pushes a text or a whole drawing to the companion program on the user's
 * computer: one JSON POST to port 50805 of the stored address, at most five
 * seconds, every outcome a `SendResult`.
 */
export class DesktopSyncClient {
  private readonly port: number;
  private readonly timeoutMs: number;

  constructor(
    private readonly analytics: Analytics,
    options: DesktopSyncOptions = {},
  ) {
    this.port = options.port ?? COMPANION_PORT;
    this.timeoutMs = options.timeoutMs ?? SYNC_TIMEOUT_MS;
  }

  sendTextToServer(text: string): Promise<SendResult> {
    return this.send('text', text, '/clipboard', () => JSON.stringify({ text }));
  }

  sendToServer(drawingData: Uint8Array, imageData: Uint8Array, latex: string): Promise<SendResult> {
    return this.send('drawing', latex, '/drawing', () =>
      JSON.stringify({ latex, imageData: base64(imageData), drawingData: base64(drawingData) }),
    );
  }

  /** Records "sync_to_pc" while an address is stored; nothing otherwise. */
  async logSendEvent(actionType: SendKind, success: boolean, detail: string): Promise<void> {
    if (storedAddress() === '') return;
    this.analytics.logEvent('sync_to_pc', {
      action_type: actionType,
      status: success ? 'success' : 'fail',
      detail,
    });
  }

  private async send(kind: SendKind, text: string, path: string, body: () => string): Promise<SendResult> {
    if (text === '') {
      this.startLogging(kind, false, 'Text empty');
      return { success: false, message: 'Text cannot be empty.' };
    }
    try {
      const address = storedAddress();
      if (address === '') return { success: false, message: 'Server IP is required.' };
      const target = companionTarget(address, this.port, path);
      const answer = await this.post(target, body());
      if (answer.status === 200) {
        this.startLogging(kind, true, 'Status 200');
        return { success: true, message: kind === 'text' ? 'Text sent successfully!' : 'Content sent successfully!' };
      }
      const bodyText = decodeBody(answer);
      const reason = bodyText !== '' ? bodyText : `Server returned status ${answer.status}`;
      this.startLogging(kind, false, `Status ${answer.status}`);
      return { success: false, message: `Failed: ${reason}` };
    } catch (error) {
      if (error instanceof SyncFormatError) {
        this.startLogging(kind, false, 'Invalid IP format');
        return { success: false, message: 'Invalid server IP or URL format.' };
      }
      if (error instanceof SyncNetworkError) {
        this.startLogging(kind, false, 'Timeout/Network error');
        return { success: false, message: 'Request timed out. Is the server running?' };
      }
      this.startLogging(kind, false, 'Unexpected error');
      return { success: false, message: `Unexpected error: ${error instanceof Error ? error.message : String(error)}` };
    }
  }

  /** The send does not wait for the event, and a failure of the event never changes its result. */
  private startLogging(kind: SendKind, success: boolean, detail: string): void {
    void this.logSendEvent(kind, success, detail).catch(() => undefined);
  }

  /** One POST; the whole exchange, answer body included, within the time limit. */
  private post(target: CompanionTarget, bodyText: string): Promise<Answer> {
    const body = Buffer.from(bodyText, 'utf8');
    const limit = this.timeoutMs;
    return new Promise((resolve, reject) => {
      // A request that cannot even be built is a fault of the program: it throws
      // here and becomes "Unexpected error".
      const req = httpRequest({
        host: target.host,
        port: target.port,
        path: target.path,
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(body.length) },
      });
      const timer = setTimeout(() => {
        req.destroy(new SyncNetworkError(`No complete answer within ${limit} ms.`));
      }, limit);
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(error instanceof SyncNetworkError ? error : new SyncNetworkError(error.message));
      };
      req.once('error', fail);
      req.once('response', (res: IncomingMessage) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.once('error', fail);
        res.once('end', () => {
          clearTimeout(timer);
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(parts),
            contentType: res.headers['content-type'],
          });
        });
      });
      req.end(body);
    });
  }
}

function storedAddress(): string {
  return StorageService.readPreference('lastServerIp') ?? '';
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

interface CompanionTarget {
  host: string;
  port: number;
  path: string;
}

/**
 * http://<address>:<port><path>, with a bare IPv6 address in brackets. An address that brings its own port, scheme,
 * path or user part does not form that URL. Blanks around the address are
 * kept: such an address is looked up as it is and cannot be found.
 */
function companionTarget(address: string, port: number, path: string): CompanionTarget {
  const trimmed = address.trim();
  // An IPv6 address as people type it gets the brackets a URL needs; its colons are not a port.
  const authority = isIPv6(trimmed) ? `[${trimmed}]` : trimmed;
  let url: URL;
  try {
    url = new URL(`http://${authority}:${port}${path}`);
  } catch {
    throw new SyncFormatError(`"${address}" does not form a valid address.`);
  }
  const expectedPort = port === 80 ? '' : String(port);
  if (
    url.port !== expectedPort ||
    url.pathname !== path ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new SyncFormatError(`"${address}" does not form a valid address.`);
  }
  const host = trimmed === address ? url.hostname.replace(/^\[(.*)\]$/, '$1') : address;
  return { host, port, path };
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^\\s*${TOKEN}/${TOKEN}\\s*$`);
const PARAMETER = new RegExp(`^\\s*(${TOKEN})=(${TOKEN}|"(?:[^"\\\\]|\\\\.)*")\\s*$`);

/** The answer's body as text, in the charset its content type names (UTF-8 when it names none). */
function decodeBody(answer: Answer): string {
  let charset = 'utf-8';
  if (answer.contentType !== undefined) {
    const [type = '', ...parameters] = splitParameters(answer.contentType);
    if (!MEDIA_TYPE.test(type)) throw new SyncFormatError(`Invalid content type "${answer.contentType}".`);
    for (const parameter of parameters) {
      if (parameter.trim() === '') continue;
      const match = PARAMETER.exec(parameter);
      if (!match) throw new SyncFormatError(`Invalid content type "${answer.contentType}".`);
      if (match[1]?.toLowerCase() === 'charset') charset = (match[2] ?? '').replace(/^"|"$/g, '').toLowerCase();
    }
  }
  const latin1 = charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii';
  return answer.body.toString(latin1 ? 'latin1' : 'utf8');
}

/** Splits at semicolons outside quoted strings. */
function splitParameters(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i] ?? '';
    if (quoted && ch === '\\') {
      current += ch + (value[i + 1] ?? '');
      i++;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    if (ch === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  parts.push(current);
  return parts;
}
