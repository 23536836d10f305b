/**
 * Holds the latest of a run of values and hands it on once, after the browser has painted the next frame: the work
 * it causes starts only when the frame showing the change is on screen. A page that paints no frames (a hidden tab)
 * still hands the value on, after `fallbackMs`.
 */
export class AfterPaint<T> {
  private pending: { value: T } | null = null;
  private frame = 0;
  private afterFrame: ReturnType<typeof setTimeout> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deliver: (value: T) => void,
    private readonly fallbackMs = 100,
  ) {}

  /** Keeps `value` in place of any still waiting. */
  push(value: T): void {
    const first = this.pending === null;
    this.pending = { value };
    if (!first) return;
    // A task after the frame's rendering steps: the frame has been painted by then.
    this.frame = requestAnimationFrame(() => {
      this.afterFrame = setTimeout(() => this.flush(), 0);
    });
    this.timer = setTimeout(() => this.flush(), this.fallbackMs);
  }

  /** Hands on a waiting value now. */
  flush(): void {
    const pending = this.pending;
    this.cancel();
    if (pending !== null) this.deliver(pending.value);
  }

  /** Forgets a waiting value. */
  cancel(): void {
    this.pending = null;
    cancelAnimationFrame(this.frame);
    clearTimeout(this.afterFrame);
    clearTimeout(this.timer);
  }
}
