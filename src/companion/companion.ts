import { createServer, type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type Announcement, announceCompanion, type MulticastOptions } from './announce.ts';
import { type ClipboardWriter, clipboardReason, systemClipboard } from './clipboard.ts';
import { PayloadError, readClipboardItem, readDrawingItem } from './payload.ts';
import { RateLimit } from './rate-limit.ts';
import { ReceivedFolder, SaveError } from './received-folder.ts';
import { isLocalSource } from './source-address.ts';

export const COMPANION_PORT = 50805;
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
export const REQUESTS_PER_SECOND = 5;
/** Bodies received at once, so that slow senders cannot make the companion hold many 32 MiB buffers. */
export const BODIES_AT_ONCE = 4;

export interface CompanionOptions {
  /** `<documents>`; drawings go to `<documents>/Penrova/Received`. */
  documentsDir: string;
  /** 50805 unless given; 0 picks a free port. */
  port?: number;
  /** The interface to listen on; every interface when absent. */
  address?: string | undefined;
  /** Serve requests from public addresses too. */
  allowAnySource?: boolean;
  requestsPerSecond?: number;
  /** DNS-SD announcement; false announces nothing. */
  announce?: MulticastOptions | false;
  clipboard?: ClipboardWriter;
  /** One line per received item and per refusal. */
  log?: (line: string) => void;
  /** Tests only: the source address a request counts as coming from. */
  sourceAddressOf?: (req: IncomingMessage) => string;
}

export interface RunningCompanion {
  readonly port: number;
  readonly receivedDir: string;
  readonly announcement: Announcement | null;
  close(): Promise<void>;
}

/** An answer other than 200: the status and one sentence for the person who pushed. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** Already written to the console with its item. */
    readonly logged = false,
  ) {
    super(message);
  }
}

const ROUTES = new Set(['/clipboard', '/drawing']);

/** The companion program: receives the app's pushes on port 50805 and puts them on the clipboard and on disk. */
export async function startCompanion(options: CompanionOptions): Promise<RunningCompanion> {
  const folder = new ReceivedFolder(join(options.documentsDir, 'Penrova', 'Received'));
  await folder.removeLeftovers();
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const clipboard = options.clipboard ?? systemClipboard;
  const limit = new RateLimit(options.requestsPerSecond ?? REQUESTS_PER_SECOND);
  const sourceOf = options.sourceAddressOf ?? ((req: IncomingMessage) => req.socket.remoteAddress ?? '');
  let bodiesInFlight = 0;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const source = sourceOf(req);
    if (!options.allowAnySource && !isLocalSource(source)) {
      throw new Refusal(
        403,
        'Requests from public addresses are refused; start the companion with --companion-allow-any to accept them.',
      );
    }
    if (!limit.take(source)) {
      throw new Refusal(429, `Too many requests: at most ${limit.perSecond} a second from one address.`, {
        'Retry-After': '1',
      });
    }
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (!ROUTES.has(path)) throw new Refusal(404, 'Not found: the companion takes POST /clipboard and POST /drawing.');
    if (req.method !== 'POST') throw new Refusal(405, `Only POST is accepted at ${path}.`, { Allow: 'POST' });
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') throw new Refusal(400, 'The body must be sent as application/json.');
    if (bodiesInFlight >= BODIES_AT_ONCE) {
      throw new Refusal(503, 'The companion is busy receiving other items; try again in a moment.', {
        'Retry-After': '1',
      });
    }
    bodiesInFlight++;
    let body: Buffer;
    try {
      body = await readBody(req);
    } finally {
      bodiesInFlight--;
    }
    const time = timeText(new Date());
    try {
      if (path === '/clipboard') {
        const item = readClipboardItem(body);
        try {
          await clipboard(item.text);
        } catch (error) {
          const reason = clipboardReason(error);
          log(`${time} clipboard ${body.length} bytes, not on the clipboard: ${reason}`);
          throw new Refusal(500, `The clipboard could not be written: ${reason}.`, {}, true);
        }
        log(`${time} clipboard ${body.length} bytes, on the clipboard`);
      } else {
        const item = readDrawingItem(body);
        const saved = await folder.save(item);
        let clipped = 'text on the clipboard';
        await clipboard(item.latex).catch((error: unknown) => {
          clipped = `not on the clipboard: ${clipboardReason(error)}`;
        });
        log(`${time} drawing ${body.length} bytes, saved in ${saved}, ${clipped}`);
      }
    } catch (error) {
      if (error instanceof PayloadError) throw new Refusal(400, error.message);
      if (error instanceof SaveError) throw new Refusal(500, error.message);
      throw error;
    }
    answer(res, 200, 'OK');
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const refusal =
        error instanceof Refusal
          ? error
          : new Refusal(500, `The companion failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!(error instanceof BodyCut) && !refusal.logged) {
        log(
          `${timeText(new Date())} refused ${printable(req.method ?? '?')} ${printable(req.url ?? '')} (${refusal.status}): ${refusal.message}`,
        );
      }
      if (error instanceof BodyCut || res.headersSent || res.destroyed) {
        req.socket.destroy();
        return;
      }
      if (req.complete) answer(res, refusal.status, refusal.message, refusal.headers);
      else refuseUnread(req, refusal);
    });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 60_000;
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? COMPANION_PORT, options.address, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => log(`The companion's server failed: ${error.message}`));
  const port = (server.address() as AddressInfo).port;

  let announcement: Announcement | null = null;
  if (options.announce !== false) {
    announcement = announceCompanion(port, options.announce ?? {}, (error) =>
      log(`The companion could not be announced on the network: ${error.message}`),
    );
  }

  return {
    port,
    receivedDir: folder.dir,
    announcement,
    close: async () => {
      await announcement?.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** The connection ended before the body did: nothing is kept and nobody is answered. */
class BodyCut extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? Number.NaN);
  if (declared > MAX_BODY_BYTES) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const onData = (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY_BYTES) {
        cleanup();
        req.pause();
        reject(tooLarge());
        return;
      }
      parts.push(part);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(parts, size));
    };
    const onCut = () => {
      cleanup();
      reject(new BodyCut());
    };
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('aborted', onCut);
      req.off('error', onCut);
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('aborted', onCut);
    req.once('error', onCut);
  });
}

function tooLarge(): Refusal {
  return new Refusal(413, `The body is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MiB.`);
}

/**
 * Refuses a request whose body has not all come, without reading the rest of it. The HTTP server would read and
 * discard the rest after an answer, and closing at once would reset the connection before the sender has read the
 * answer; so the answer is written to the connection itself, the connection stops reading, and it is closed a
 * moment later.
 */
function refuseUnread(req: IncomingMessage, refusal: Refusal): void {
  const socket = req.socket;
  socket.pause();
  const body = Buffer.from(refusal.message, 'utf8');
  const headers = {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
    ...refusal.headers,
    Connection: 'close',
  };
  const head = [
    `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');
  socket.write(Buffer.concat([Buffer.from(head, 'latin1'), body]));
  const timer = setTimeout(() => socket.destroy(), 2_000);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

function answer(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.destroyed || res.headersSent) return;
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/** A request's own text in a console line: no control characters, and not too long. */
function printable(text: string): string {
  const clean = text.replace(/\p{Cc}/gu, '?');
  return clean.length > 80 ? `${clean.slice(0, 80)}…` : clean;
}

/** Local time of a console line: 2026-12-20 09:41:07. */
function timeText(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}
