import type { IncomingMessage, ServerResponse } from 'node:http';
import { type FakeServer, listenFake, type RecordedRequest, RequestLog, readRequest, Timers } from './http-fake.ts';

/**
 * A TEST DOUBLE of an OpenAI-compatible chat-completions endpoint: it records
 * every request and answers with scripted server-sent events. No model runs here.
 */

/** One step of a scripted answer. */
export type AnswerStep =
  /** Raw text written to the body as it is (one write). */
  | string
  /** Raw bytes, for text split inside a character or bytes that are not UTF-8. */
  | Uint8Array
  /** A pause before the next step. */
  | { delayMs: number }
  /** Never go on, until the client or the fake closes. */
  | { hang: true }
  /** Cut the connection without ending the answer. */
  | { destroy: true };

export interface ScriptedAnswer {
  /** 200 unless given. */
  status?: number;
  /** Content-Type text/event-stream unless given. */
  headers?: Record<string, string>;
  /** Pause before the status line; Infinity never answers at all. */
  headDelayMs?: number;
  steps: readonly AnswerStep[];
}

export interface RecordedChatRequest extends RecordedRequest {
  /** Settles when the connection closes; `early` when the client went away before the answer ended. */
  readonly closed: Promise<{ early: boolean }>;
}

export interface FakeChatEndpoint extends FakeServer {
  /** What to enter as Penrova's API endpoint: the client adds "/v1/chat/completions". */
  readonly baseUrl: string;
  readonly requests: readonly RecordedChatRequest[];
  /** Answers for the next requests, in order; when none is queued the default answer is used. */
  enqueue(...answers: ScriptedAnswer[]): void;
  /** The next request not yet taken by an earlier call, waiting for it when needed. */
  nextRequest(): Promise<RecordedChatRequest>;
  /** The request with this number (0 = the first this fake received), waiting for it when needed. */
  request(index: number): Promise<RecordedChatRequest>;
}

export interface FakeChatEndpointOptions {
  host?: string;
  port?: number;
  defaultAnswer?: ScriptedAnswer;
}

export const FAKE_CREATED = 1_700_000_000;

/** A chunk record whose first choice's delta carries the given content (left out when undefined). */
export function chunkRecord(
  content: unknown,
  fields: { id?: string; created?: number; role?: string; finishReason?: string | null } = {},
): Record<string, unknown> {
  const delta: Record<string, unknown> = {};
  if (fields.role !== undefined) delta.role = fields.role;
  if (content !== undefined) delta.content = content;
  return {
    id: fields.id ?? 'chatcmpl-fake',
    object: 'chat.completion.chunk',
    created: fields.created ?? FAKE_CREATED,
    model: 'fake-model',
    choices: [{ index: 0, delta, finish_reason: fields.finishReason ?? null }],
  };
}

/** Builders for the lines of an event stream. */
export const sse = {
  /** A data line; an object is written as compact JSON. */
  data: (payload: unknown): string => `data: ${typeof payload === 'string' ? payload : JSON.stringify(payload)}\n\n`,
  /** A data line of a chunk carrying the content. */
  chunk: (content: unknown, fields?: Parameters<typeof chunkRecord>[1]): string =>
    sse.data(chunkRecord(content, fields)),
  done: 'data: [DONE]\n\n',
  comment: (text: string): string => `: ${text}\n\n`,
};

/** A normal streamed answer: one chunk per text, then "[DONE]"; a pause between chunks when asked. */
export function textAnswer(
  texts: readonly string[],
  options: { delayMs?: number; done?: boolean } = {},
): ScriptedAnswer {
  const steps: AnswerStep[] = [];
  texts.forEach((text, i) => {
    if (i > 0 && options.delayMs) steps.push({ delayMs: options.delayMs });
    steps.push(sse.chunk(text));
  });
  if (options.done ?? true) steps.push(sse.done);
  return { steps };
}

/** The server's error object as the whole body, spread over several lines as providers send it. */
export function errorAnswer(status: number, error: Record<string, unknown>): ScriptedAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json' },
    steps: [`${JSON.stringify({ error }, null, 2)}\n`],
  };
}

/** A plain page with a status, as a misconfigured address gives. */
export function htmlAnswer(status: number, html: string): ScriptedAnswer {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, steps: [html] };
}

export const TEST_DOUBLE_ANSWER_TEXT =
  'This answer comes from a test double, not from a model. ' +
  'Nobody looked at your drawing. Here is a formula to show the preview: ' +
  '$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$ and an inline one, $e^{i\\pi} + 1 = 0$.';

/** The default answer: the test-double text, word by word. */
export function testDoubleAnswer(delayMs = 40): ScriptedAnswer {
  const words = TEST_DOUBLE_ANSWER_TEXT.split(/(?<= )/);
  return textAnswer(words, { delayMs });
}

export async function startFakeChatEndpoint(options: FakeChatEndpointOptions = {}): Promise<FakeChatEndpoint> {
  const timers = new Timers();
  const queue: ScriptedAnswer[] = [];
  const log = new RequestLog<RecordedChatRequest>();
  const defaultAnswer = options.defaultAnswer ?? testDoubleAnswer();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const closed = new Promise<{ early: boolean }>((resolve) => {
      res.once('close', () => resolve({ early: !res.writableFinished }));
    });
    const recorded: RecordedChatRequest = { ...(await readRequest(req)), closed };
    log.record(recorded);
    await play(res, queue.shift() ?? defaultAnswer, timers);
  };

  const fake = await listenFake(
    (req, res) => {
      handle(req, res).catch(() => res.destroy());
    },
    options,
    () => timers.clear(),
  );

  return {
    host: fake.host,
    port: fake.port,
    origin: fake.origin,
    baseUrl: fake.origin,
    requests: log.all,
    enqueue: (...answers) => {
      queue.push(...answers);
    },
    nextRequest: () => log.next(),
    request: (index) => log.at(index),
    close: fake.close,
  };
}

async function play(res: ServerResponse, answer: ScriptedAnswer, timers: Timers): Promise<void> {
  const gone = new Promise<false>((resolve) => res.once('close', () => resolve(false)));
  const pause = (ms: number) => Promise.race([timers.wait(ms), gone]);
  if (answer.headDelayMs !== undefined && !(await pause(answer.headDelayMs))) return;
  if (res.destroyed) return;
  res.writeHead(answer.status ?? 200, { 'Content-Type': 'text/event-stream', ...answer.headers });
  res.flushHeaders();
  for (const step of answer.steps) {
    if (res.destroyed) return;
    if (typeof step === 'string' || step instanceof Uint8Array) {
      res.write(step);
    } else if ('delayMs' in step) {
      if (!(await pause(step.delayMs))) return;
    } else if ('hang' in step) {
      await pause(Number.POSITIVE_INFINITY);
      return;
    } else {
      res.destroy();
      return;
    }
  }
  res.end();
}
