import type { ClientRequest, IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { addAbortSignal } from 'node:stream';
import { TextDecoder } from 'node:util';
import { redact, redactedExcerpt } from '../platform/secrets.ts';
import {
  ClientException,
  FormatException,
  RequestFailedException,
  secondsText,
  TimeoutException,
} from './exceptions.ts';
import { encodeOrderedJson, isJsonObject, type JsonObject, type JsonValue } from './json.ts';
import { HeadersBuilder, OpenAIConfig } from './openai-config.ts';
import { OpenAILogger } from './openai-logger.ts';

export interface PostStreamRequest<T> {
  url: string;
  body: ReadonlyMap<string, JsonValue>;
  /** Turns one decoded data line into a chunk record; a rule it breaks fails the sequence. */
  onSuccess: (map: JsonObject) => T;
  /** Aborting stops the request at once, also while a chunk is awaited. */
  signal?: AbortSignal | undefined;
}

/** How much of a failed answer's body is kept for its message. */
const FAILED_BODY_EXCERPT = 200;
/** The most text kept of one line, or of a body that may still turn out to be an error object (1 MiB). */
export const MAX_KEPT_TEXT = 1024 * 1024;
export const ANSWER_TOO_LARGE = 'answer too large';
export const EMPTY_ANSWER = 'empty answer';

// biome-ignore lint/complexity/noStaticOnlyClass: the one client's process-wide state, reached by this name
export class OpenAINetworkingClient {
  /**
   * One POST whose answer is read as server-sent-event lines while it arrives.
   * Nothing is sent before the caller asks for the first chunk; every failure
   * ends the sequence with an error; stopping early closes the connection.
   */
  static async *postStream<T>(request: PostStreamRequest<T>): AsyncGenerator<T, void, undefined> {
    const bodyText = encodeOrderedJson(request.body);
    OpenAILogger.log(`starting request to ${request.url}`);
    const { req, res } = await send(request.url, HeadersBuilder.build(), bodyText, request.signal);
    OpenAILogger.log('Starting to reading stream response');
    const status = res.statusCode ?? 0;
    if (request.signal) addAbortSignal(request.signal, res);

    const decoder = new TextDecoder('utf-8', { fatal: true });
    const lines = new LineSplitter(MAX_KEPT_TEXT);
    const errorBody = new ErrorBodyWatch(MAX_KEPT_TEXT);
    let excerpt = '';
    let sawDataLine = false;
    let sawChunkOrDone = false;
    const reader = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;

    try {
      let ended = false;
      while (!ended) {
        let text: string;
        let next: IteratorResult<Buffer>;
        try {
          next = await reader.next();
        } catch (error) {
          throw transportFailure(error, 'while receiving the answer');
        }
        if (next.done) {
          ended = true;
          text = decodeUtf8(decoder, undefined);
        } else {
          text = decodeUtf8(decoder, next.value);
        }
        if (excerpt.length < FAILED_BODY_EXCERPT * 4) excerpt += text.slice(0, FAILED_BODY_EXCERPT * 4);
        const complete = lines.push(text, status);
        if (ended) complete.push(...lines.flush());

        for (const line of complete) {
          errorBody.append(line, status);
          for (const segment of line.split('\n')) {
            if (segment === '') continue;
            if (segment.startsWith('data: ')) {
              sawDataLine = true;
              const payload = segment.slice(6);
              if (payload.trim() === '[DONE]') {
                OpenAILogger.log('stream response is done');
                sawChunkOrDone = true;
                break;
              }
              const map = OpenAINetworkingClient.decodeToMap(payload);
              const failure = errorIn(map, status);
              if (failure) throw failure;
              yield request.onSuccess(map);
              sawChunkOrDone = true;
            } else {
              const failure = errorBody.failure(status);
              if (failure) throw failure;
            }
          }
        }
      }
      const bodyFailure = sawDataLine ? undefined : errorBody.messageFailure(status);
      if (bodyFailure) throw bodyFailure;
      // An answer with a failed status, or one that never was an event stream, must not pass for an empty success.
      if (status < 200 || status > 299 || (!sawDataLine && !isEventStream(res) && excerpt.trim() !== '')) {
        throw new RequestFailedException(failedBodyMessage(excerpt, status), status);
      }
      if (!sawChunkOrDone) throw new RequestFailedException(EMPTY_ANSWER, status);
    } finally {
      res.destroy();
      req.destroy();
    }
  }

  static decodeToMap(text: string): JsonObject {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new FormatException(`Failed to decode JSON: ${(error as Error).message}`);
    }
    if (!isJsonObject(value)) throw new FormatException('Failed to decode JSON: the value is not a JSON object');
    return value;
  }
}

function isEventStream(res: IncomingMessage): boolean {
  return /^\s*text\/event-stream\b/i.test(String(res.headers['content-type'] ?? ''));
}

function decodeUtf8(decoder: TextDecoder, bytes: Buffer | undefined): string {
  try {
    return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
  } catch {
    throw new FormatException('The answer is not valid UTF-8 text.');
  }
}

/**
 * A server's failure in a decoded JSON object: a non-null "error" that is an object (its "message", or its compact
 * JSON when that is empty) or a text. Undefined when there is none.
 */
function errorIn(map: JsonObject, status: number): RequestFailedException | undefined {
  const error = map.error;
  if (error === undefined || error === null) return undefined;
  if (typeof error === 'string') return new RequestFailedException(error === '' ? '""' : error, status);
  if (!isJsonObject(error)) return new RequestFailedException(JSON.stringify(error), status);
  const message = error.message;
  if (typeof message === 'string' && message !== '') return new RequestFailedException(message, status);
  return new RequestFailedException(JSON.stringify(error), status);
}

/** The text of a top-level "message" or "detail", as servers that do not use an "error" object write it. */
function topLevelMessage(map: JsonObject): string | undefined {
  for (const key of ['message', 'detail']) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/**
 * Watches the lines of an answer for an error object that is the whole body so far, spread over any number of lines.
 * It follows the JSON structure as the text arrives, so each line costs its own length: the text is parsed only when
 * it forms one complete object, and forgotten as soon as it can no longer become one (a data line, a comment).
 */
export class ErrorBodyWatch {
  private text: string[] = [];
  private length = 0;
  private alive = true;
  private started = false;
  private complete = false;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private parsed: JsonObject | null | undefined;

  constructor(private readonly limit: number) {}

  append(line: string, status: number): void {
    if (!this.alive) return;
    const wasComplete = this.complete;
    for (let i = 0; i < line.length && this.alive; i++) this.step(line.charCodeAt(i));
    if (!this.alive) {
      this.text = [];
      this.length = 0;
      return;
    }
    // Blanks after a complete object change nothing.
    if (wasComplete) return;
    this.text.push(line);
    this.length += line.length;
    this.parsed = undefined;
    if (this.length > this.limit) throw new RequestFailedException(ANSWER_TOO_LARGE, status);
  }

  /** The server's error when the text so far is one JSON object with a non-null "error". */
  failure(status: number): RequestFailedException | undefined {
    const map = this.object();
    return map ? errorIn(map, status) : undefined;
  }

  /** As `failure`, and also a text "message" or "detail" at the top level. */
  messageFailure(status: number): RequestFailedException | undefined {
    const map = this.object();
    if (!map) return undefined;
    const failure = errorIn(map, status);
    if (failure) return failure;
    const message = topLevelMessage(map);
    return message === undefined ? undefined : new RequestFailedException(message, status);
  }

  private object(): JsonObject | undefined {
    if (!this.alive || !this.complete) return undefined;
    if (this.parsed === undefined) {
      this.parsed = null;
      try {
        const value: unknown = JSON.parse(this.text.join(''));
        if (isJsonObject(value)) this.parsed = value;
      } catch {
        // Not JSON after all, for instance a bad literal: no error object.
      }
    }
    return this.parsed ?? undefined;
  }

  private step(c: number): void {
    const blank = c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
    if (this.complete) {
      if (!blank) this.alive = false;
      return;
    }
    if (!this.started) {
      if (blank) return;
      if (c !== 0x7b) {
        this.alive = false;
        return;
      }
      this.started = true;
      this.depth = 1;
      return;
    }
    if (this.inString) {
      if (this.escaped) this.escaped = false;
      else if (c === 0x5c) this.escaped = true;
      else if (c === 0x22) this.inString = false;
      return;
    }
    if (c === 0x22) this.inString = true;
    else if (c === 0x7b || c === 0x5b) this.depth++;
    else if (c === 0x7d || c === 0x5d) {
      this.depth--;
      if (this.depth === 0) this.complete = true;
    }
  }
}

function failedBodyMessage(excerpt: string, status: number): string {
  // Redacted before the cut: a key straddling it must leave none of its characters behind.
  const text = redact(excerpt).replace(/\s+/g, ' ').trim();
  if (text === '') return `HTTP ${status}`;
  return redactedExcerpt(text, FAILED_BODY_EXCERPT, excerpt.length >= FAILED_BODY_EXCERPT * 4);
}

/**
 * Splits text at line feed, carriage return or both, across the pieces it is given; empty lines are dropped. A line
 * that grows beyond the limit without ending fails the answer.
 */
export class LineSplitter {
  private carry: string[] = [];
  private carried = 0;

  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  push(text: string, status = 0): string[] {
    if (!/[\r\n]/.test(text)) {
      if (text !== '') {
        this.carry.push(text);
        this.carried += text.length;
        if (this.carried > this.limit) throw new RequestFailedException(ANSWER_TOO_LARGE, status);
      }
      return [];
    }
    const parts = (this.carry.join('') + text).split(/\r\n|\r|\n/);
    const last = parts.pop() ?? '';
    this.carry = last === '' ? [] : [last];
    this.carried = last.length;
    if (this.carried > this.limit) throw new RequestFailedException(ANSWER_TOO_LARGE, status);
    return parts.filter((part) => part !== '');
  }

  flush(): string[] {
    const rest = this.carry.join('');
    this.carry = [];
    this.carried = 0;
    return rest === '' ? [] : [rest];
  }
}

function transportFailure(error: unknown, when: string): Error {
  if (error instanceof TimeoutException || error instanceof FormatException) return error;
  if (error instanceof Error && error.name === 'AbortError') return error;
  const message = error instanceof Error ? error.message : String(error);
  return new ClientException(`${message} (${when})`);
}

function send(
  url: string,
  headers: ReadonlyMap<string, string>,
  bodyText: string,
  signal: AbortSignal | undefined,
): Promise<{ req: ClientRequest; res: IncomingMessage }> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return Promise.reject(new FormatException(`Invalid URL: ${url}`));
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return Promise.reject(new ClientException(`Unsupported scheme "${target.protocol.slice(0, -1)}" in ${url}`));
  }
  if (target.hostname === '') return Promise.reject(new FormatException(`No host specified in URI ${url}`));

  const body = Buffer.from(bodyText, 'utf8');
  const outgoing: Record<string, string> = {};
  for (const [name, value] of headers) {
    // The body is UTF-8 text, which the content type says.
    outgoing[name] =
      name.toLowerCase() === 'content-type' && value === 'application/json' ? 'application/json; charset=utf-8' : value;
  }
  outgoing['Content-Length'] = String(body.length);
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const limit = OpenAIConfig.requestsTimeOut;

  return new Promise((resolve, reject) => {
    let req: ClientRequest;
    try {
      req = request(target, { method: 'POST', headers: outgoing, agent: false, signal });
    } catch (error) {
      reject(transportFailure(error, 'while sending the request'));
      return;
    }
    const timer = setTimeout(() => {
      req.destroy(new TimeoutException(`No answer from ${target.origin} within ${secondsText(limit)}.`));
    }, limit);
    req.once('response', (res) => {
      clearTimeout(timer);
      resolve({ req, res });
    });
    req.once('error', (error) => {
      clearTimeout(timer);
      reject(transportFailure(error, 'while sending the request'));
    });
    req.end(body);
  });
}
