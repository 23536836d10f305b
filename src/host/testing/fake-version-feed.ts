import { VERSION_PATH } from '../services/update-service.ts';
import { type FakeServer, listenFake, type RecordedRequest, readRequest, Timers } from './http-fake.ts';

/**
 * A TEST DOUBLE of the maker's website for the update check: it answers the
 * version path with the text it is given. Start the host with
 * `--website <fake.website>` to point the check at it.
 */

export interface FeedAnswer {
  /** 200 unless given. */
  status?: number;
  body?: string;
  /** Pause before answering; Infinity never answers. */
  delayMs?: number;
}

export interface FakeVersionFeed extends FakeServer {
  /** The site's address, as `--website` takes it. */
  readonly website: string;
  readonly requests: readonly RecordedRequest[];
  answerWith(answer: FeedAnswer): void;
}

export async function startFakeVersionFeed(
  options: { host?: string; port?: number; answer?: FeedAnswer } = {},
): Promise<FakeVersionFeed> {
  const timers = new Timers();
  const requests: RecordedRequest[] = [];
  let answer: FeedAnswer = options.answer ?? { body: '1.0.0\n' };

  const fake = await listenFake(
    (req, res) => {
      const current = answer;
      void readRequest(req).then(async (recorded) => {
        requests.push(recorded);
        if (recorded.path !== VERSION_PATH) {
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('Not found');
          return;
        }
        if (current.delayMs !== undefined) {
          const gone = new Promise<false>((resolve) => res.once('close', () => resolve(false)));
          if (!(await Promise.race([timers.wait(current.delayMs), gone]))) return;
        }
        if (res.destroyed) return;
        res.writeHead(current.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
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
    website: fake.origin,
    requests,
    answerWith: (next) => {
      answer = next;
    },
    close: fake.close,
  };
}
