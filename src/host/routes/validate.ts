import { isUtf8 } from 'node:buffer';
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import type { z } from 'zod';

export class BadRequest extends Error {
  override name = 'BadRequest';
}

/** Parses the JSON body against a schema; a malformed body becomes a 400 with a message naming the problem. */
export async function jsonBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  const text = utf8Text(await bodyBytes(c));
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new BadRequest('The request body is not valid JSON.');
  }
  const broken = findIllFormedText(raw);
  if (broken !== undefined) {
    throw new BadRequest(`Invalid request body${broken === '' ? '' : ` at ${broken}`}: a text holds a lone surrogate.`);
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
    throw new BadRequest(`Invalid request body${where}: ${issue?.message ?? 'unexpected shape'}.`);
  }
  return parsed.data;
}

/** The body as text; bytes that are not UTF-8 are refused, never replaced. */
export function utf8Text(bytes: Uint8Array): string {
  if (!isUtf8(bytes)) throw new BadRequest('The request body is not valid UTF-8 text.');
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
}

/**
 * The body's bytes. With a length announced (the size limit has been checked against it before), they are read
 * straight into one buffer of that size, without the copies of collecting chunks and joining them.
 */
export async function bodyBytes(c: Context): Promise<Uint8Array> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const length = Number(c.req.header('content-length'));
  if (!incoming || incoming.readableDidRead || c.req.header('transfer-encoding') !== undefined) {
    return new Uint8Array(await c.req.arrayBuffer());
  }
  if (!Number.isSafeInteger(length) || length < 0) return new Uint8Array(await c.req.arrayBuffer());
  const buffer = Buffer.allocUnsafeSlow(length);
  let at = 0;
  try {
    for await (const chunk of incoming as AsyncIterable<Buffer>) {
      if (at + chunk.length > length) throw new BadRequest('The request body is longer than it says.');
      chunk.copy(buffer, at);
      at += chunk.length;
    }
  } catch (error) {
    if (error instanceof BadRequest) throw error;
    throw new BadRequest('The request body did not arrive whole.');
  }
  if (at !== length) throw new BadRequest('The request body did not arrive whole.');
  return buffer;
}

/**
 * The path of the first text (a value or a key) that holds a lone surrogate, which no UTF-8 reader of the
 * stored text could decode; undefined when there is none.
 */
export function findIllFormedText(value: unknown, path: string[] = []): string | undefined {
  if (typeof value === 'string') return isWellFormed(value) ? undefined : path.join('.');
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    if (!isWellFormed(key)) return [...path, '(key)'].join('.');
    const found = findIllFormedText(item, [...path, key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

const LONE_SURROGATE = /\p{Surrogate}/u;

function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
