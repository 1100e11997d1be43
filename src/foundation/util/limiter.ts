import { zimuLog } from "../log/zimu-log";

/** Lets an action run at most once per window (1 s unless the owner says otherwise). */
export class Limiter {
  locked = false;
  private _release: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number = 1000) {}

  /** Calls the action at once unless a window is open; true when it ran. Its outcome is not awaited. */
  async run(action: () => unknown): Promise<boolean> {
    if (this.locked) return false;
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => zimuLog.warn("limited action failed", error));
    } catch (error) {
      zimuLog.warn("limited action failed", error);
    } finally {
      this.setLock();
    }
    return true;
  }

  /** Locks now and unlocks one window later; a repeated call restarts the window. */
  setLock(): void {
    this.locked = true;
    clearTimeout(this._release);
    this._release = setTimeout(() => {
      this.locked = false;
      this._release = undefined;
    }, this.durationMs);
  }
}
