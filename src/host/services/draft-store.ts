import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { type Draft, draftSchema } from '../../common/draft-api.ts';

/** The one draft of the drawing on the board, as a file in the data folder, rewritten atomically. */
export class DraftStore {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = join(dataDir, 'draft.json');
  }

  /** The kept draft; a file that is unreadable or not a draft counts as none. */
  read(): Draft | null {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return null;
    }
    try {
      const parsed = draftSchema.safeParse(JSON.parse(text));
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }

  write(draft: Draft): void {
    mkdirSync(join(this.file, '..'), { recursive: true, mode: 0o700 });
    const temporary = `${this.file}.tmp`;
    const fd = openSync(temporary, 'w', 0o600);
    try {
      writeSync(fd, JSON.stringify(draft));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, this.file);
  }

  remove(): void {
    rmSync(this.file, { force: true });
  }
}
