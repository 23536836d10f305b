import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as a fake peer received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** Header names and values in the order and spelling they came in. */
  rawHeaders: Array<[string, string]>;
  bodyText: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
  /** The value of a header, by name in any case. */
  header(name: string): string | undefined;
}

export interface FakeServer {
  readonly host: string;
  readonly port: number;
  /** http://host:port */
  readonly origin: string;
  close(): Promise<void>;
}

export async function readRequest(req: IncomingMessage): Promise<RecordedRequest> {
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  const bodyText = Buffer.concat(parts).toString('utf8');
  const rawHeaders: Array<[string, string]> = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
  }
  let json: unknown;
  try {
    json = JSON.parse(bodyText);
  } catch {
    json = undefined;
  }
  return {
    method: req.method ?? '',
    path: req.url ?? '',
    rawHeaders,
    bodyText,
    json,
    header: (name) => rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
  };
}

/** Pauses of a fake that its close() ends, so that a stopped fake holds nothing open. */
export class Timers {
  private readonly pending = new Set<() => void>();

  /** Resolves with true after ms (never, for Infinity), or with false as soon as the fake closes. */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const cancel = () => {
        if (timer) clearTimeout(timer);
        resolve(false);
      };
      this.pending.add(cancel);
      if (Number.isFinite(ms)) {
        timer = setTimeout(() => {
          this.pending.delete(cancel);
          resolve(true);
        }, ms);
      }
    });
  }

  clear(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}

/** Starts a plain HTTP server on a loopback address (127.0.0.1 unless told otherwise), port 0 = a free one. */
export function listenFake(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  options: { host?: string; port?: number } = {},
  onClose: () => void = () => undefined,
): Promise<FakeServer & { server: Server }> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      resolve({
        server,
        host,
        port,
        origin: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            onClose();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A loopback port on which nothing listens (it was free a moment ago). */
export async function refusedPort(): Promise<number> {
  const fake = await listenFake((_req, res) => res.end());
  const { port } = fake;
  await fake.close();
  return port;
}

/** The requests a fake received, in order, with waits for requests still to come. */
export class RequestLog<T> {
  readonly all: T[] = [];
  private readonly waiters: Array<{ index: number; resolve: (request: T) => void }> = [];
  private taken = 0;

  record(request: T): void {
    this.all.push(request);
    const index = this.all.length - 1;
    for (const waiter of this.waiters.filter((w) => w.index === index)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(request);
    }
  }

  /** The request with this number (0 = the first), waiting for it when needed. */
  at(index: number): Promise<T> {
    const ready = this.all[index];
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise((resolve) => this.waiters.push({ index, resolve }));
  }

  /** The next request not yet taken by an earlier call. */
  next(): Promise<T> {
    return this.at(this.taken++);
  }
}
