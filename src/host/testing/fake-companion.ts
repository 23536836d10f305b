import { type FakeServer, listenFake, type RecordedRequest, RequestLog, readRequest, Timers } from './http-fake.ts';

/**
 * A TEST DOUBLE of the companion program on the user's computer: it records
 * the "/clipboard" and "/drawing" posts and answers as told.
 *
 * The real companion listens on port 50805. In tests the desktop-sync client is
 * given the fake's port (`new DesktopSyncClient(analytics, { port: fake.port })`).
 * A test that drives the real host process cannot pass a port: start the fake on
 * port 50805, either on 127.0.0.1 (one such test at a time) or, on Linux, on a
 * loopback address of its own such as 127.0.0.23, and store that address as
 * "lastServerIp".
 */

export interface CompanionAnswer {
  /** 200 unless given. */
  status?: number;
  /** Empty unless given. */
  body?: string;
  contentType?: string;
  /** Pause before answering; Infinity never answers. */
  delayMs?: number;
}

export interface FakeCompanion extends FakeServer {
  /** What to store as "lastServerIp" for this fake. */
  readonly address: string;
  readonly requests: readonly RecordedRequest[];
  /** The answer to every later request (default: 200 with an empty body). */
  answerWith(answer: CompanionAnswer): void;
  /** The next request not yet taken by an earlier call, waiting for it when needed. */
  nextRequest(): Promise<RecordedRequest>;
  /** The request with this number (0 = the first this fake received), waiting for it when needed. */
  request(index: number): Promise<RecordedRequest>;
}

export async function startFakeCompanion(
  options: { host?: string; port?: number; answer?: CompanionAnswer } = {},
): Promise<FakeCompanion> {
  const timers = new Timers();
  const log = new RequestLog<RecordedRequest>();
  let answer: CompanionAnswer = options.answer ?? {};

  const fake = await listenFake(
    (req, res) => {
      const current = answer;
      void readRequest(req).then(async (recorded) => {
        log.record(recorded);
        if (current.delayMs !== undefined) {
          const gone = new Promise<false>((resolve) => res.once('close', () => resolve(false)));
          if (!(await Promise.race([timers.wait(current.delayMs), gone]))) return;
        }
        if (res.destroyed) return;
        const headers: Record<string, string> = {};
        if (current.contentType !== undefined) headers['Content-Type'] = current.contentType;
        res.writeHead(current.status ?? 200, headers);
        res.end(current.body ?? '');
      });
    },
    options,
    () => timers.clear(),
  );

  return {
    host: fake.host,
    port: fake.port,
    origin: fake.origin,
    address: fake.host,
    requests: log.all,
    answerWith: (next) => {
      answer = next;
    },
    nextRequest: () => log.next(),
    request: (index) => log.at(index),
    close: fake.close,
  };
}
