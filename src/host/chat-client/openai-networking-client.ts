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
    const lines = new LineSplitter();
    let accumulated = '';
    let excerpt = '';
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
        const complete = ended ? [...lines.push(text), ...lines.flush()] : lines.push(text);

        for (const line of complete) {
          accumulated += line;
          for (const segment of line.split('\n')) {
            if (segment === '') continue;
            if (segment.startsWith('data: ')) {
              const payload = segment.slice(6);
              if (payload.includes('[DONE]')) {
                OpenAILogger.log('stream response is done');
                break;
              }
              yield request.onSuccess(OpenAINetworkingClient.decodeToMap(payload));
            } else {
              const failure = errorObjectIn(accumulated, status);
              if (failure) throw failure;
            }
          }
        }
      }
      // An answer with a failed status must not pass for an empty success.
      if (status < 200 || status > 299) throw new RequestFailedException(failedBodyMessage(excerpt, status), status);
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

function decodeUtf8(decoder: TextDecoder, bytes: Buffer | undefined): string {
  try {
    return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
  } catch {
    throw new FormatException('The answer is not valid UTF-8 text.');
  }
}

/**
 * The error object of the body read so far, if the accumulated text is a JSON
 * object with a non-null "error". Text that cannot be such an object is not parsed.
 */
function errorObjectIn(accumulated: string, status: number): RequestFailedException | undefined {
  const trimmed = accumulated.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const error = value.error;
  if (error === undefined || error === null) return undefined;
  if (!isJsonObject(error)) throw new FormatException('Invalid error answer: "error" must be a JSON object.');
  const message = error.message;
  if (typeof message !== 'string') throw new FormatException('Invalid error answer: "message" must be a text.');
  return new RequestFailedException(message === '' ? JSON.stringify(error) : message, status);
}

function failedBodyMessage(excerpt: string, status: number): string {
  // Redacted before the cut: a key straddling it must leave none of its characters behind.
  const text = redact(excerpt).replace(/\s+/g, ' ').trim();
  if (text === '') return `HTTP ${status}`;
  return redactedExcerpt(text, FAILED_BODY_EXCERPT, excerpt.length >= FAILED_BODY_EXCERPT * 4);
}

/** Splits text at line feed, carriage return or both, across the pieces it is given; empty lines are dropped. */
export class LineSplitter {
  private carry: string[] = [];

  push(text: string): string[] {
    if (!/[\r\n]/.test(text)) {
      if (text !== '') this.carry.push(text);
      return [];
    }
    const parts = (this.carry.join('') + text).split(/\r\n|\r|\n/);
    const last = parts.pop() ?? '';
    this.carry = last === '' ? [] : [last];
    return parts.filter((part) => part !== '');
  }

  flush(): string[] {
    const rest = this.carry.join('');
    this.carry = [];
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
