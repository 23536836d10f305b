/**
 * Secrets the process holds (the API key). Every line that leaves the process
 * through the console, the crash log or the analytics file passes through
 * `redact`, so that a key echoed in an error message never lands anywhere.
 */
const secrets = new Set<string>();

export function registerSecret(value: string): void {
  // Very short values would blank out ordinary words; keys are never that short.
  if (value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string): void {
  secrets.delete(value);
}

export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('[redacted]');
  }
  return out;
}
