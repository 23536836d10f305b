/**
 * Secrets the process holds (the API key). Every line that leaves the process
 * through the console, the crash log or the analytics file passes through
 * `redact`, so that a key echoed in an error message never lands anywhere.
 *
 * A key can come back in another form than it was given: escaped inside JSON
 * (a server quoting the request, the crash log's own lines), or percent-encoded
 * (a server quoting a URL). Each of those forms is redacted too.
 */
const secrets = new Set<string>();
/** Every form of every secret, longest first, so that a form containing another is replaced whole. */
let forms: string[] = [];

export const REDACTED = '[redacted]';

export function registerSecret(value: string): void {
  // Very short values would blank out ordinary words; keys are never that short.
  if (value.length >= 4 && !secrets.has(value)) {
    secrets.add(value);
    rebuildForms();
  }
}

export function forgetSecret(value: string): void {
  if (secrets.delete(value)) rebuildForms();
}

/** The texts a secret can appear as once it has been encoded. */
export function formsOf(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1);
  const uri = encodeURIComponentSafe(secret);
  const found = new Set([secret, json, JSON.stringify(json).slice(1, -1)]);
  if (uri !== undefined) {
    found.add(uri);
    found.add(uri.replace(/%[0-9A-F]{2}/g, (percent) => percent.toLowerCase()));
    // the form encoding of a query or a form body: a space as "+"
    found.add(uri.replace(/%20/g, '+'));
  }
  return [...found];
}

function encodeURIComponentSafe(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function rebuildForms(): void {
  const all = new Set<string>();
  for (const secret of secrets) for (const form of formsOf(secret)) all.add(form);
  forms = [...all].sort((a, b) => b.length - a.length);
}

export function redact(text: string): string {
  let out = text;
  for (const form of forms) {
    if (out.includes(form)) out = out.split(form).join(REDACTED);
  }
  return out;
}

/**
 * A redacted excerpt of at most `limit` characters of `text` (and "…" when it was cut). The whole text is redacted
 * before the cut, so a secret straddling the cut shows none of its characters. When `text` was itself already cut
 * from a longer one, an end of it that is the beginning of a secret is redacted as well.
 */
export function redactedExcerpt(text: string, limit: number, textWasCut = false): string {
  let out = redact(text);
  if (textWasCut) out = redactTrailingStart(out);
  return out.length > limit ? `${out.slice(0, limit)}…` : out;
}

function redactTrailingStart(text: string): string {
  for (const form of forms) {
    for (let length = Math.min(form.length - 1, text.length); length >= 1; length--) {
      if (text.endsWith(form.slice(0, length))) return `${text.slice(0, text.length - length)}${REDACTED}`;
    }
  }
  return text;
}
