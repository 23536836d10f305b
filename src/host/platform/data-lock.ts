import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';

const LOCK_FILE = 'penrova.lock';

export function dataLockFile(dataDir: string): string {
  return join(dataDir, LOCK_FILE);
}

/** What a lock file says: the holder's process and, once it listens, its address (without the token). */
export interface LockHolder {
  pid: number;
  address: string;
}

/** Start-up found another host on the same data; it answers at `address`. */
export class AlreadyRunningError extends Error {
  override name = 'AlreadyRunningError';
  constructor(readonly address: string) {
    super(`Penrova is already running at ${address}`);
  }
}

export interface DataLockOptions {
  /** Whether a process is alive; by default a signal 0 to it. */
  isAlive?: (pid: number) => boolean;
  /** Whether something answers HTTP at the address; by default a GET with a short limit. */
  answers?: (address: string) => Promise<boolean>;
  /** How long to wait for a starting holder to write its address. */
  startingWaitMs?: number;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as { code?: string }).code === 'EPERM';
  }
}

function httpAnswers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(address, { method: 'GET', timeout: 2_000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(false));
    req.end();
  });
}

function readHolder(file: string): LockHolder | 'unreadable' | 'gone' {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return (error as { code?: string }).code === 'ENOENT' ? 'gone' : 'unreadable';
  }
  try {
    const parsed = JSON.parse(text) as Partial<LockHolder>;
    if (typeof parsed.pid === 'number' && Number.isInteger(parsed.pid) && parsed.pid > 0) {
      return { pid: parsed.pid, address: typeof parsed.address === 'string' ? parsed.address : '' };
    }
  } catch {
    // half written or not ours
  }
  return 'unreadable';
}

function writeAtomically(file: string, holder: LockHolder): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w', 0o600);
  try {
    writeSync(fd, JSON.stringify(holder));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}

/** A lock file is written at once after it is made; one that stays unreadable longer than this is garbage. */
const UNREADABLE_GRACE_MS = 1_000;

function modifiedAt(file: string): number {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The host's exclusive hold on its data folder: a lock file with its PID and address. Another live host that
 * answers at its address makes `acquire` reject with `AlreadyRunningError`; a lock whose process is gone (or
 * whose address no longer answers) is stale and taken over.
 */
export class DataLock {
  private released = false;

  private constructor(readonly file: string) {}

  static async acquire(dataDir: string, options: DataLockOptions = {}): Promise<DataLock> {
    const isAlive = options.isAlive ?? processAlive;
    const answers = options.answers ?? httpAnswers;
    const file = dataLockFile(dataDir);
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    const waitUntil = Date.now() + (options.startingWaitMs ?? 15_000);
    for (;;) {
      try {
        const fd = openSync(file, 'wx', 0o600);
        try {
          writeSync(fd, JSON.stringify({ pid: process.pid, address: '' } satisfies LockHolder));
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
        return new DataLock(file);
      } catch (error) {
        if ((error as { code?: string }).code !== 'EEXIST') throw error;
      }
      const holder = readHolder(file);
      if (holder === 'gone') continue;
      let stale: boolean;
      if (holder === 'unreadable') {
        // Being written this very moment, or garbage: give a writer its moment, then take it over.
        stale = Date.now() - modifiedAt(file) > UNREADABLE_GRACE_MS || Date.now() >= waitUntil;
      } else if (holder.pid === process.pid || !isAlive(holder.pid)) {
        stale = true;
      } else if (holder.address === '') {
        // Still starting: it writes its address as soon as it listens.
        stale = false;
        if (Date.now() >= waitUntil) {
          throw new Error(`Another Penrova (process ${holder.pid}) is starting on the same data and does not answer.`);
        }
      } else if (await answers(holder.address)) {
        throw new AlreadyRunningError(holder.address);
      } else {
        // The process number lives on in another program, or the host has stopped listening.
        stale = true;
      }
      if (stale) {
        // Only the lock judged stale goes: another start may have taken it over meanwhile.
        const now = readHolder(file);
        if (now === 'gone') continue;
        if (typeof holder === 'object' && (typeof now !== 'object' || now.pid !== holder.pid)) continue;
        try {
          unlinkSync(file);
        } catch (error) {
          if ((error as { code?: string }).code !== 'ENOENT') throw error;
        }
        continue;
      }
      await sleep(100);
    }
  }

  /** Records the address once the host listens, for a second start to find. */
  setAddress(address: string): void {
    if (!this.released) writeAtomically(this.file, { pid: process.pid, address });
  }

  /** Gives the data free; only a lock file that is still this process's is removed. Safe to call twice. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const holder = existsSync(this.file) ? readHolder(this.file) : 'gone';
    if (typeof holder === 'object' && holder.pid !== process.pid) return;
    try {
      unlinkSync(this.file);
    } catch {
      // already gone
    }
  }
}
