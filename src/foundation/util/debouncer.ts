import { zimuLog } from "../log/zimu-log";

/** Runs only the last action of a burst, once the owner's quiet period has passed after it. */
export class Debouncer {
  timer: ReturnType<typeof setTimeout> | undefined;
  private pending: (() => unknown) | undefined;

  constructor(readonly durationMs: number) {}

  run(action: () => unknown): void {
    this.cancel();
    this.pending = action;
    this.timer = setTimeout(() => this.fire(), this.durationMs);
  }

  /** Stops a pending run; a run that already fired is unaffected. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }

  /**
   * Runs the pending action now instead of at the end of the quiet period; nothing when none is
   * pending. An owner about to save calls it, so the last change before the save is not lost.
   */
  flush(): void {
    if (this.pending === undefined) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.fire();
  }

  private fire(): void {
    const action = this.pending;
    this.pending = undefined;
    this.timer = undefined;
    if (!action) return;
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => zimuLog.warn("debounced action failed", error));
    } catch (error) {
      zimuLog.warn("debounced action failed", error);
    }
  }
}
