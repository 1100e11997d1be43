import { zimuLog } from "../log/zimu-log";

/** Runs only the last action of a burst, once the owner's quiet period has passed after it. */
export class Debouncer {
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {}

  run(action: () => unknown): void {
    this.cancel();
    this.timer = setTimeout(() => {
      try {
        const result = action();
        if (result instanceof Promise) result.catch((error: unknown) => zimuLog.warn("debounced action failed", error));
      } catch (error) {
        zimuLog.warn("debounced action failed", error);
      }
    }, this.durationMs);
  }

  /** Stops a pending run; a run that already fired is unaffected. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
