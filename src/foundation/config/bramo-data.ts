import { BramoService } from "./bramo-service";

/** Turns the server's text into a value; undefined keeps the current one. */
export type BramoParser<T> = (text: string) => T | undefined;

/** Single entries are read under the configuration's own app key, not this app's. */
export const BRAMO_SINGLE_APP = "pelmo";

/** One tunable value: its built-in default until the backend's value replaces it. */
export class BramoData<T> {
  value: T;
  readonly service = new BramoService();

  constructor(
    value: T,
    readonly name: string,
    readonly parse: BramoParser<T>,
  ) {
    this.value = value;
  }

  /** Fails on any failure; the caller logs it and keeps the value it has. */
  async sync(): Promise<void> {
    const text = await this.service.getAppConfig(this.name, { app: BRAMO_SINGLE_APP });
    this.take(text);
  }

  /** Feeds one server text through the parser. */
  take(text: string): void {
    const next = this.parse(text);
    if (next !== undefined) this.value = next;
  }
}

export const BramoSyncer = {
  /**
   * Syncs the entries in one request. Fails on any failure, a throwing parser included:
   * entries fed before it keep their new values, the rest their old ones.
   */
  async syncMany(values: readonly BramoData<unknown>[]): Promise<void> {
    const service = new BramoService();
    const answer = await service.getManyConfig(values.map((v) => v.name));
    for (const [name, text] of answer) {
      for (const entry of values) if (entry.name === name) entry.take(text);
    }
  },
};
