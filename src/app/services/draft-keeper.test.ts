import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Draft } from '../bridge/draft.ts';
import { DraftKeeper, type DraftStore } from './draft-keeper.ts';

/** A store that records what reaches it and can be told to refuse. */
class RecordingStore implements DraftStore {
  readonly calls: Array<Draft | 'remove'> = [];
  refuse = false;
  async save(draft: Draft): Promise<void> {
    if (this.refuse) throw new Error('host away');
    this.calls.push(draft);
  }
  async remove(): Promise<void> {
    if (this.refuse) throw new Error('host away');
    this.calls.push('remove');
  }
}

const draft = (latex: string): Draft => ({ drawingData: '[]', latex, drawingId: null });

describe('DraftKeeper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops changes until started, then writes a burst of changes as the state at the time of the write', async () => {
    const store = new RecordingStore();
    const keeper = new DraftKeeper(store, 250, 2_000);
    keeper.changed(() => draft('before the restore'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.calls).toEqual([]);

    keeper.start();
    let text = 'a';
    keeper.changed(() => draft(text));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).toEqual([draft('a')]);
    for (const next of ['ab', 'abc', 'abcd']) {
      text = next;
      keeper.changed(() => draft(text));
      await vi.advanceTimersByTimeAsync(10);
    }
    // At most one write per interval: the burst ends in one write of the latest text.
    expect(store.calls).toEqual([draft('a')]);
    await vi.advanceTimersByTimeAsync(250);
    expect(store.calls).toEqual([draft('a'), draft('abcd')]);
    // The same state again writes nothing.
    keeper.changed(() => draft(text));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.calls).toHaveLength(2);
  });

  it('removes the draft for an empty drawing and at once on discard', async () => {
    const store = new RecordingStore();
    const keeper = new DraftKeeper(store, 250, 2_000);
    keeper.start();
    keeper.changed(() => draft('x'));
    await vi.advanceTimersByTimeAsync(0);
    keeper.changed(() => null);
    await vi.advanceTimersByTimeAsync(250);
    expect(store.calls).toEqual([draft('x'), 'remove']);
    keeper.changed(() => draft('y'));
    await vi.advanceTimersByTimeAsync(250);
    keeper.discard();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).toEqual([draft('x'), 'remove', draft('y'), 'remove']);
  });

  it('keeps a change the host missed and writes it when the host is back', async () => {
    const store = new RecordingStore();
    const keeper = new DraftKeeper(store, 250, 2_000);
    keeper.start();
    store.refuse = true;
    keeper.changed(() => draft('kept'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).toEqual([]);
    store.refuse = false;
    await vi.advanceTimersByTimeAsync(1_999);
    expect(store.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.calls).toEqual([draft('kept')]);
  });
});
