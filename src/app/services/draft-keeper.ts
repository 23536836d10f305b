import type { Draft } from '../bridge/draft.ts';
import * as draftBridge from '../bridge/draft.ts';

export interface DraftStore {
  save(draft: Draft): Promise<void>;
  remove(): Promise<void>;
}

const hostDraftStore: DraftStore = { save: draftBridge.saveDraft, remove: draftBridge.removeDraft };

/** The shortest time between two writes while the drawing changes. */
export const DRAFT_WRITE_INTERVAL_MS = 250;
/** How long a failed write waits before it is tried again. */
export const DRAFT_RETRY_MS = 2_000;

/**
 * Keeps the host's draft in step with the drawing on the board: told of every change, it writes at most once per
 * interval, one write at a time, always the state as it is when the write starts; an empty drawing (no strokes, no
 * text) removes the draft. A failed write is tried again after a pause.
 */
export class DraftKeeper {
  private read: () => Draft | null = () => null;
  private started = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  /** What the host holds as far as this keeper knows: the draft's JSON text, null for none, undefined unknown. */
  private written: string | null | undefined;

  constructor(
    private readonly store: DraftStore = hostDraftStore,
    private readonly intervalMs = DRAFT_WRITE_INTERVAL_MS,
    private readonly retryMs = DRAFT_RETRY_MS,
  ) {}

  /** From now on changes are written; before, the draft to restore is still being read, and changes are dropped. */
  start(): void {
    this.started = true;
  }

  /** Stops writing (the screen is gone); pending changes are dropped, a write under way ends on its own. */
  stop(): void {
    this.started = false;
    this.dirty = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The drawing changed; `read` gives its draft (null when it is empty) at the moment of the write. */
  changed(read: () => Draft | null): void {
    if (!this.started) return;
    this.read = read;
    this.dirty = true;
    this.schedule(Math.max(0, this.lastWriteAt + this.intervalMs - Date.now()));
  }

  /** The drawing is gone (saved or cleared): the draft goes at once, without waiting for the interval. */
  discard(): void {
    if (!this.started) return;
    this.read = () => null;
    this.dirty = true;
    this.schedule(0);
  }

  private schedule(delay: number): void {
    if (this.writing) return; // the running write looks again when it ends
    if (this.timer !== undefined) {
      if (delay > 0) return;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, delay);
  }

  private write(): void {
    const run = async () => {
      this.dirty = false;
      const draft = this.read();
      const text = draft === null ? null : JSON.stringify(draft);
      let failed = false;
      if (text !== this.written) {
        this.lastWriteAt = Date.now();
        try {
          if (draft === null) await this.store.remove();
          else await this.store.save(draft);
          this.written = text;
        } catch {
          // The host is away: keep the change and try again later.
          this.written = undefined;
          this.dirty = true;
          failed = true;
        }
      }
      this.writing = undefined;
      if (this.dirty)
        this.schedule(failed ? this.retryMs : Math.max(0, this.lastWriteAt + this.intervalMs - Date.now()));
    };
    this.writing = run();
  }
}
