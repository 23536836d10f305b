/**
 * What the user can do about a failed recognition, read from the "API Error: " text the host streams. The text
 * itself stays as it is (it is saved and synced); the hint is shown beside it.
 */
export type FailureHint =
  /** The key was refused. */
  | 'apiKey'
  /** Nothing answers at the address: refused connection, unknown host, an address that is no URL. */
  | 'unreachable'
  /** The address answers, but has no chat-completions endpoint below it. */
  | 'endpointNotFound'
  /** The server does not know the model, or the model does not take images. */
  | 'model'
  | 'rateLimited'
  | 'timeout'
  /** Recognise was pressed on an empty board. */
  | 'drawFirst'
  /** Recognise was pressed with nothing configured. */
  | 'noEndpoint';

export const API_ERROR_PREFIX = 'API Error: ';

const SERVER_FAILURE = /^RequestFailedException\(message: ([\s\S]*), statusCode: (\d+)\)$/;
const UNREACHABLE =
  /^ClientException: .*\b(ECONNREFUSED|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|EADDRNOTAVAIL)\b|^ClientException: Unsupported scheme|^FormatException: (Invalid URL|No host specified)/;
const KEY_REFUSED = /api[ _-]?key|unauthori[sz]ed|authenticat|invalid[ _-]token|access token/i;
const MODEL = /model|image|vision|multimodal|pinned/i;

/** The hint for the last chunk of a recognition, or undefined when it is no failure or has no known cause. */
export function failureHintOf(chunk: string): FailureHint | undefined {
  if (!chunk.startsWith(API_ERROR_PREFIX)) return undefined;
  const failure = chunk.slice(API_ERROR_PREFIX.length);
  if (failure.startsWith('TimeoutException')) return 'timeout';
  if (UNREACHABLE.test(failure)) return 'unreachable';
  const server = SERVER_FAILURE.exec(failure);
  if (!server) return undefined;
  const message = server[1] ?? '';
  const status = Number(server[2]);
  if (status === 401) return 'apiKey';
  if (status === 429) return 'rateLimited';
  if (MODEL.test(message) && !KEY_REFUSED.test(message)) return 'model';
  if (status === 403 || KEY_REFUSED.test(message)) return 'apiKey';
  if (status === 404) return 'endpointNotFound';
  return undefined;
}

/** Whether the hint's action is to open the settings. */
export function opensSettings(hint: FailureHint): boolean {
  return (
    hint === 'apiKey' ||
    hint === 'noEndpoint' ||
    hint === 'unreachable' ||
    hint === 'endpointNotFound' ||
    hint === 'model'
  );
}
