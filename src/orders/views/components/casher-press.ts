/** How long a press that opened the cashier holds its button while the cashier has not reported. */
export const CASHER_PRESS_HOLD_MS = 1000;

/**
 * One cashier per press. `press` opens it unless a press is held; the hold lasts until the
 * cashier reports (`begin` keeps it until `release`), or a second after a press it never
 * reported on, so a cashier closed without paying leaves the button usable again.
 */
export class CasherPress {
  private _held = false;
  private _begun = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get held(): boolean {
    return this._held;
  }

  /** Runs `open` and holds; false (and nothing run) while held. */
  press(open: () => void): boolean {
    if (this._held) return false;
    this._held = true;
    this._begun = false;
    this._timer = setTimeout(() => {
      if (!this._begun) this.release();
    }, CASHER_PRESS_HOLD_MS);
    try {
      open();
    } catch (e) {
      this.release();
      throw e;
    }
    return true;
  }

  /** Paying has started: held until `release`. */
  begin(): void {
    this._held = true;
    this._begun = true;
    clearTimeout(this._timer);
  }

  release(): void {
    this._held = false;
    this._begun = false;
    clearTimeout(this._timer);
  }
}
