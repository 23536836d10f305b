import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { consoleLine } from './console.ts';
import { registerSecret } from './secrets.ts';

/** Protected storage for the API key: the system credential store, or a file only the user can read. */
export interface CredentialStore {
  readonly kind: 'system' | 'file';
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

const SERVICE = 'Penrova';

/** The system store (Keychain, Credential Manager, Secret Service) through @napi-rs/keyring. */
class SystemCredentialStore implements CredentialStore {
  readonly kind = 'system';
  constructor(private readonly keyring: typeof import('@napi-rs/keyring')) {}

  async read(key: string): Promise<string | undefined> {
    const value = await new this.keyring.AsyncEntry(SERVICE, key).getPassword();
    if (value) registerSecret(value);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    registerSecret(value);
    const entry = new this.keyring.AsyncEntry(SERVICE, key);
    if (value === '') await entry.deleteCredential().catch(() => false);
    else await entry.setPassword(value);
  }
}

/** A JSON file with mode 0600 in the config folder, rewritten atomically. */
export class FileCredentialStore implements CredentialStore {
  readonly kind = 'file';
  private values = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // A write cut short by a kill leaves this behind; nothing else writes the file while the host starts.
    rmSync(`${file}.tmp`, { force: true });
    if (existsSync(file)) {
      for (const [key, value] of Object.entries(readCredentialFile(file))) {
        if (typeof value === 'string') {
          this.values.set(key, value);
          registerSecret(value);
        }
      }
      chmodSync(file, 0o600);
    }
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  write(key: string, value: string): Promise<void> {
    registerSecret(value);
    this.values.set(key, value);
    const content = JSON.stringify(Object.fromEntries(this.values));
    const next = this.writing
      .catch(() => undefined)
      .then(async () => {
        const temp = `${this.file}.tmp`;
        const handle = await open(temp, 'w', 0o600);
        try {
          await handle.writeFile(content, 'utf8');
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temp, this.file);
      });
    this.writing = next;
    return next;
  }
}

export class CredentialFileError extends Error {
  override name = 'CredentialFileError';
}

/**
 * The stored values. The parser's own message is never passed on: it quotes the file's text, which is the key.
 */
function readCredentialFile(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new CredentialFileError(
      `The credential file ${file} cannot be read (${typeof code === 'string' ? code : 'read failed'}). ` +
        'Repair or remove it, then start Penrova again.',
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CredentialFileError(
      `The credential file ${file} is damaged (it is not a JSON object). Remove it, start Penrova again and enter ` +
        'the API key in Settings.',
    );
  }
  return parsed as Record<string, unknown>;
}

/**
 * Opens the system credential store when one answers; otherwise (headless Linux,
 * CI, a portable data folder) the private file, saying so once on the console.
 */
export async function openCredentialStore(configDir: string, portable: boolean): Promise<CredentialStore> {
  const file = join(configDir, 'credentials.json');
  if (!portable) {
    const system = await probeSystemStore();
    if (system) return system;
  }
  const reason = portable ? 'a data folder was given' : 'no system credential store is reachable';
  consoleLine(`Penrova keeps the API key in ${file}, readable only by you (${reason}).`);
  return new FileCredentialStore(file);
}

async function probeSystemStore(): Promise<CredentialStore | undefined> {
  try {
    const keyring = await import('@napi-rs/keyring');
    const probe = new keyring.AsyncEntry(SERVICE, 'probe');
    await probe.setPassword('probe');
    await probe.deleteCredential();
    return new SystemCredentialStore(keyring);
  } catch {
    return undefined;
  }
}
