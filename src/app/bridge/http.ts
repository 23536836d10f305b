import type { z } from 'zod';

/** A refused or failed bridge request, with the host's message when it gave one. */
export class BridgeError extends Error {
  override name = 'BridgeError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function failure(response: Response): Promise<BridgeError> {
  let message = `${response.status} ${response.statusText}`.trim();
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string') message = body.error;
  } catch {
    // not a JSON error body: keep the status line
  }
  return new BridgeError(response.status, message);
}

/**
 * A tablet or phone that the computer has forgotten: the page is loaded again, and then tells how to pair.
 * (Only over https, the network listener; the computer's own app is left as it is.)
 */
function refusedDevice(): void {
  if (window.location.protocol === 'https:') window.location.reload();
}

/**
 * The one place the app talks to the host. The session cookie travels by itself
 * (same origin); every answer is checked against its schema before use.
 */
export async function request(path: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(path, { credentials: 'same-origin', ...init });
  if (response.status === 401) refusedDevice();
  if (!response.ok) throw await failure(response);
  return response;
}

export async function getJson<S extends z.ZodType>(
  path: string,
  schema: S,
  init: RequestInit = {},
): Promise<z.infer<S>> {
  const response = await request(path, init);
  return schema.parse(await response.json());
}

export async function sendJson(method: 'POST' | 'PUT' | 'DELETE', path: string, body: unknown): Promise<Response> {
  return request(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
