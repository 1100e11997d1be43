import type { BuildContext } from "../style/build-context";

/**
 * Closes a form's sheet once its submission has succeeded. A failed one leaves the sheet and
 * what was typed in it; a sheet the user closed meanwhile is not closed again, so the page
 * below it stays.
 */
export class SheetCloser {
  private open = false;

  constructor(private readonly context: BuildContext) {}

  /** Follows the sheet that `shown` stands for: it settles when the sheet closes. */
  track(shown: Promise<unknown>): void {
    this.open = true;
    void shown.finally(() => (this.open = false));
  }

  /** Closes the sheet when it is still open. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.context.pop();
  }
}
