import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { redact } from './secrets.ts';

/** Appends one JSON record as a line; synchronous so that a record written just before exit is kept. */
export function appendJsonLine(file: string, record: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  // Each text is redacted before it is escaped, and the line once more for any form the escaping made.
  const line = JSON.stringify(record, (_key, value: unknown) => (typeof value === 'string' ? redact(value) : value));
  appendFileSync(file, `${redact(line)}\n`, { mode: 0o600 });
}
