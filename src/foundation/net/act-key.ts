import { newRequestKey } from "./request-key";

/**
 * The request key of one act of the user, known by what the act would create: while that stays
 * the same, every retry carries the same key, so a retry after a lost answer is the same request
 * to the backend. Other choices, or `renew` once the act has ended, take a new key.
 */
export class ActKey {
  private _of: string | undefined;
  private _key = "";

  keyFor(of: string): string {
    if (this._key === "" || this._of !== of) {
      this._of = of;
      this._key = newRequestKey();
    }
    return this._key;
  }

  renew(): void {
    this._of = undefined;
    this._key = "";
  }
}
