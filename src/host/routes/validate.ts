import type { Context } from 'hono';
import type { z } from 'zod';

export class BadRequest extends Error {
  override name = 'BadRequest';
}

/** Parses the JSON body against a schema; a malformed body becomes a 400 with a message naming the problem. */
export async function jsonBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch {
    throw new BadRequest('The request body is not valid JSON.');
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
    throw new BadRequest(`Invalid request body${where}: ${issue?.message ?? 'unexpected shape'}.`);
  }
  return parsed.data;
}
