import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { redact } from '../platform/secrets.ts';

export const OPENAI_LOG_CHANNEL = 'OpenAI';

/** Receives the chat client's developer log entries, already redacted. */
export type OpenAILogSink = (channel: string, message: string) => void;

/**
 * The chat client's developer log channel "OpenAI". It is off until a developer
 * switches it on with a sink; it never writes to the console. Every entry passes
 * through redaction, and the client itself never hands it the key.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the one client's process-wide state, reached by this name
export class OpenAILogger {
  private static sink: OpenAILogSink | undefined;

  static enable(sink: OpenAILogSink): void {
    OpenAILogger.sink = sink;
  }

  static disable(): void {
    OpenAILogger.sink = undefined;
  }

  static get isEnabled(): boolean {
    return OpenAILogger.sink !== undefined;
  }

  static log(message: string): void {
    const sink = OpenAILogger.sink;
    if (sink) sink(OPENAI_LOG_CHANNEL, redact(message));
  }
}

/** A sink that appends "<time> [OpenAI] <entry>" lines to a file only the user can read. */
export function developerLogFile(file: string): OpenAILogSink {
  return (channel, message) => {
    mkdirSync(dirname(file), { recursive: true });
    appendFileSync(file, `${new Date().toISOString()} [${channel}] ${redact(message)}\n`, { mode: 0o600 });
  };
}
