import { redact } from './secrets.ts';

/** The host's plain console lines: no levels, always passed through redaction. */
export function consoleLine(...parts: unknown[]): void {
  const text = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? (p.stack ?? p.message) : String(p)));
  process.stdout.write(`${redact(text.join(' '))}\n`);
}

export function consoleErrorLine(...parts: unknown[]): void {
  const text = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : String(p)));
  process.stderr.write(`${redact(text.join(' '))}\n`);
}
