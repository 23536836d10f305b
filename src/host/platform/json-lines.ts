import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { redact } from './secrets.ts';

/** Appends one JSON record as a line; synchronous so that a record written just before exit is kept. */
export function appendJsonLine(file: string, record: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, `${redact(JSON.stringify(record))}\n`, { mode: 0o600 });
}
