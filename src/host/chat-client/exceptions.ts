/**
 * The failures of the chat client. Their text form (`toString`) is what the
 * recognition service puts after "API Error: ", so each carries its own name.
 */

/** A plain failure, shown as "Exception: " and the message. */
export class Exception extends Error {
  override name = 'Exception';
}

/** Text that should have been JSON, a URL or a chunk record, and is not. */
export class FormatException extends Error {
  override name = 'FormatException';
}

export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** A transport failure: the connection could not be made, or broke while sending or receiving. */
export class ClientException extends Error {
  override name = 'ClientException';
}

/** A failure the server reported, with the HTTP status of its answer. */
export class RequestFailedException extends Error {
  override name = 'RequestFailedException';

  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `RequestFailedException(message: ${this.message}, statusCode: ${this.statusCode})`;
  }
}

export class MissingApiKeyException extends Error {
  override name = 'MissingApiKeyException';

  constructor() {
    super('The API key is not set. Set OpenAI.apiKey before using the client, even to an empty text.');
  }
}

/** The text form of any failure, as it appears after "API Error: " or "Error: ". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** "30 seconds", "1 second", "0.15 seconds": a limit in milliseconds as people read it. */
export function secondsText(ms: number): string {
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
