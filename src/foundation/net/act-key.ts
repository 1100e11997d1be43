import { isNetworkFailure } from "./network-failure";
import { newRequestKey } from "./request-key";

/**
 * The request key of one act of the user, known by what the act would create: while the
 * outcome of its last try is unknown (the network failed), a retry of the same choices carries
 * the same key, so the backend makes nothing twice. Other choices, an answer, or `renew` once
 * the act has ended take a new key.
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

  /** Runs one try of the act `of` with its key; an answer ends the act, a network failure keeps it. */
  async run<T>(of: string, call: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(of);
    try {
      const answer = await call(key);
      if (this._key === key) this.renew();
      return answer;
    } catch (e) {
      if (!isNetworkFailure(e) && this._key === key) this.renew();
      throw e;
    }
  }

  renew(): void {
    this._of = undefined;
    this._key = "";
  }
}
