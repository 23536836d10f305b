import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { z } from 'zod';

export const PAIRING_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Codes still open at once; the oldest goes when one more is made. */
const OPEN_CODES = 8;

export type Clock = () => number;

/** One-use pairing codes of 128 random bits, each valid for ten minutes. */
export class PairingCodes {
  private readonly open = new Map<string, number>();

  constructor(private readonly now: Clock = Date.now) {}

  issue(): { code: string; expiresAt: number } {
    const code = randomBytes(16).toString('base64url');
    const expiresAt = this.now() + PAIRING_CODE_LIFETIME_MS;
    this.open.set(code, expiresAt);
    while (this.open.size > OPEN_CODES) {
      const oldest = this.open.keys().next().value;
      if (oldest === undefined) break;
      this.open.delete(oldest);
    }
    return { code, expiresAt };
  }

  /** True once for a code that was issued and has not expired; the code is used up either way. */
  redeem(code: string): boolean {
    const given = Buffer.from(code);
    for (const [open, expiresAt] of this.open) {
      const candidate = Buffer.from(open);
      if (candidate.length === given.length && timingSafeEqual(candidate, given)) {
        this.open.delete(open);
        return expiresAt > this.now();
      }
    }
    return false;
  }
}

/** Wrong pairing codes per source address: a few per window, then refused until the window has passed. */
export class FailureLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 60_000,
    private readonly now: Clock = Date.now,
  ) {}

  /** Milliseconds until this source may try again; 0 when it may now. */
  retryAfter(source: string): number {
    const recent = this.recent(source);
    if (recent.length < this.limit) return 0;
    return Math.max(1, (recent[0] ?? 0) + this.windowMs - this.now());
  }

  record(source: string): void {
    const recent = this.recent(source);
    recent.push(this.now());
    this.failures.set(source, recent);
  }

  private recent(source: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(source) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(source);
    else this.failures.set(source, kept);
    return kept;
  }
}

export interface PairedDevice {
  id: string;
  name: string;
  pairedAt: number;
  lastSeen: number;
}

const storedDeviceSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  /** SHA-256 of the device's cookie; the cookie itself is never stored. */
  tokenHash: z.string().regex(/^[0-9a-f]{64}$/),
  pairedAt: z.number(),
  lastSeen: z.number(),
});
type StoredDevice = z.infer<typeof storedDeviceSchema>;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Last-seen times are written at most this often per device. */
const LAST_SEEN_WRITE_MS = 60_000;

/** The paired devices, kept in a file of the config folder (mode 0600). */
export class DeviceStore {
  private devices: StoredDevice[] = [];

  constructor(
    private readonly file: string,
    private readonly now: Clock = Date.now,
  ) {
    if (existsSync(file)) {
      try {
        const parsed = z.array(storedDeviceSchema).safeParse(JSON.parse(readFileSync(file, 'utf8')));
        this.devices = parsed.success ? parsed.data : [];
      } catch {
        this.devices = [];
      }
    }
  }

  list(): PairedDevice[] {
    return this.devices.map(({ id, name, pairedAt, lastSeen }) => ({ id, name, pairedAt, lastSeen }));
  }

  /** A new device record; the token goes into the device's cookie and nowhere else. */
  pair(name: string): { device: PairedDevice; token: string } {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    const stored: StoredDevice = { id: randomUUID(), name, tokenHash: hashOf(token), pairedAt: at, lastSeen: at };
    this.devices.push(stored);
    this.save();
    const { tokenHash: _, ...device } = stored;
    return { device, token };
  }

  /** The device this cookie belongs to, its last-seen time brought up to date; undefined for any other. */
  authenticate(token: string | undefined): PairedDevice | undefined {
    if (!token) return undefined;
    const given = Buffer.from(hashOf(token), 'hex');
    const found = this.devices.find((d) => timingSafeEqual(Buffer.from(d.tokenHash, 'hex'), given));
    if (!found) return undefined;
    const at = this.now();
    const stale = at - found.lastSeen >= LAST_SEEN_WRITE_MS;
    found.lastSeen = at;
    if (stale) this.save();
    const { tokenHash: _, ...device } = found;
    return device;
  }

  /** Refuses the device from its next request on. */
  forget(id: string): boolean {
    const before = this.devices.length;
    this.devices = this.devices.filter((d) => d.id !== id);
    if (this.devices.length === before) return false;
    this.save();
    return true;
  }

  private save(): void {
    mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, `${JSON.stringify(this.devices, null, 2)}\n`, { mode: 0o600 });
    chmodSync(temporary, 0o600);
    renameSync(temporary, this.file);
  }
}

/** A short name for a device from its user agent: browser and system, e.g. "Safari · iPad"; empty when neither is known. */
export function deviceNameOf(userAgent: string | undefined): string {
  const ua = userAgent ?? '';
  const system = /iPad/.test(ua)
    ? 'iPad'
    : /iPhone/.test(ua)
      ? 'iPhone'
      : /Android/.test(ua)
        ? 'Android'
        : /CrOS/.test(ua)
          ? 'ChromeOS'
          : /Windows/.test(ua)
            ? 'Windows'
            : /Macintosh|Mac OS X/.test(ua)
              ? 'macOS'
              : /Linux/.test(ua)
                ? 'Linux'
                : undefined;
  const browser = /EdgA?\/|Edg\//.test(ua)
    ? 'Edge'
    : /SamsungBrowser\//.test(ua)
      ? 'Samsung Internet'
      : /Firefox\/|FxiOS\//.test(ua)
        ? 'Firefox'
        : /Chrome\/|CriOS\/|Chromium\//.test(ua)
          ? 'Chrome'
          : /Safari\//.test(ua)
            ? 'Safari'
            : undefined;
  if (browser && system) return `${browser} · ${system}`;
  return browser ?? system ?? '';
}
