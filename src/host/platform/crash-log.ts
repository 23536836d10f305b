import { join } from 'node:path';
import { appendJsonLine } from './json-lines.ts';

export type CrashSource = 'host' | 'app' | 'framework';

export interface CrashRecord {
  time: string;
  fatal: true;
  source: CrashSource;
  message: string;
  stack?: string;
}

/** Local crash reporting: every record is fatal and goes to crashes.jsonl in the data folder. */
export class CrashLog {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = join(dataDir, 'crashes.jsonl');
  }

  recordFatal(source: CrashSource, error: unknown): void {
    const record: CrashRecord = {
      time: new Date().toISOString(),
      fatal: true,
      source,
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
    if (error instanceof Error && error.stack) record.stack = error.stack;
    appendJsonLine(this.file, record);
  }

  recordReport(source: CrashSource, message: string, stack: string | undefined): void {
    const record: CrashRecord = { time: new Date().toISOString(), fatal: true, source, message };
    if (stack) record.stack = stack;
    appendJsonLine(this.file, record);
  }
}
