import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { newToken } from '../security.ts';

const TOKEN_FILE = 'session-token';
const TOKEN_FORM = /^[0-9a-f]{64}$/;

export function sessionTokenFile(configDir: string): string {
  return join(configDir, TOKEN_FILE);
}

/** The kept token, or undefined when there is none or the file does not hold one. */
export function readSessionToken(configDir: string): string | undefined {
  const file = sessionTokenFile(configDir);
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8').trim();
  return TOKEN_FORM.test(text) ? text : undefined;
}

/**
 * The session token, made once and kept in the config folder (mode 0600), so a cookie of an earlier run stays
 * valid. `renew` makes a new one, which invalidates every cookie given out before.
 */
export function loadSessionToken(configDir: string, renew = false): string {
  const kept = renew ? undefined : readSessionToken(configDir);
  const file = sessionTokenFile(configDir);
  if (kept !== undefined) {
    chmodSync(file, 0o600);
    return kept;
  }
  const token = newToken();
  mkdirSync(configDir, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w', 0o600);
  try {
    writeSync(fd, `${token}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
  return token;
}
