import { join } from 'node:path';
import { appendJsonLine } from './json-lines.ts';

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/** Local usage analytics: one JSON line per event in analytics.jsonl; nothing leaves the machine. */
export class Analytics {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = join(dataDir, 'analytics.jsonl');
  }

  logEvent(name: string, parameters: AnalyticsParams = {}): void {
    appendJsonLine(this.file, { time: new Date().toISOString(), name, parameters });
  }
}
