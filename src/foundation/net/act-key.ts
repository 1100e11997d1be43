import { isNetworkFailure } from "./network-failure";
import { newRequestKey } from "./request-key";

/**
 * The request key of one act of the user, known by its input (compared item by item, so files
 * compare as the same objects): while the outcome of its last try is unknown (the network
 * failed), a retry on the same input carries the same key, so the backend makes nothing twice.
 * Another input, the backend's answer (taken or refused), or `settle` once the act has ended
 * take a new key.
 */
export class ActKey {
  private key: string | undefined;
  private input: readonly unknown[] = [];

  /** The key for an act on this input. */
  of(...input: unknown[]): string {
    const same = input.length === this.input.length && input.every((v, i) => Object.is(v, this.input[i]));
    if (this.key === undefined || !same) {
      this.key = newRequestKey();
      this.input = input;
    }
    return this.key;
  }

  /** Runs one try of the act on `input` with its key; an answer ends the act, a network failure keeps it. */
  async run<T>(input: readonly unknown[], call: (key: string) => Promise<T>): Promise<T> {
    const key = this.of(...input);
    try {
      const answer = await call(key);
      if (this.key === key) this.settle();
      return answer;
    } catch (e) {
      if (!isNetworkFailure(e) && this.key === key) this.settle();
      throw e;
    }
  }

  /** The backend answered (taken or refused), or the act ended: the next try is a new act. */
  settle(): void {
    this.key = undefined;
  }
}
