import { IntExt } from "./int-ext";
import { parseIsoDate } from "./iso-date";
import { readYuan } from "./yuan";

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads the keys of one JSON object into a record. Every failure is a TypeError naming the
 * record and the key, never the value: values can be phone numbers, addresses or tokens.
 */
export class JsonReader {
  private constructor(
    readonly name: string,
    readonly json: JsonObject,
  ) {}

  /** Throws unless the value is a JSON object (not null, not a list). */
  static of(record: string, value: unknown): JsonReader {
    if (!isJsonObject(value)) throw new TypeError(`${record}: not an object`);
    return new JsonReader(record, value);
  }

  fail(key: string, what: string): never {
    throw new TypeError(`${this.name}: "${key}" ${what}`);
  }

  private present(key: string): unknown {
    const v = this.json[key];
    if (v === undefined) this.fail(key, "is missing");
    return v;
  }

  /** True when the key is absent or null. */
  isAbsent(key: string): boolean {
    return this.json[key] === undefined || this.json[key] === null;
  }

  text(key: string): string {
    const v = this.present(key);
    if (typeof v !== "string") this.fail(key, "is not a text");
    return v;
  }

  integer(key: string): number {
    const v = this.present(key);
    if (typeof v !== "number" || !Number.isInteger(v)) this.fail(key, "is not an integer");
    return v;
  }

  number(key: string): number {
    const v = this.present(key);
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(key, "is not a number");
    return v;
  }

  /**
   * An amount of money, to the fen and never below 0 (an answer is checked like input); one
   * that fen can't hold is a RangeError naming the key.
   */
  yuan(key: string): number {
    return readYuan(this.name, key, this.number(key));
  }

  /** A count or a rank: a whole number, read as 0 when the answer sends one below 0. */
  count(key: string): number {
    return IntExt.count(this.integer(key));
  }

  bool(key: string): boolean {
    const v = this.present(key);
    if (typeof v !== "boolean") this.fail(key, "is not a boolean");
    return v;
  }

  date(key: string): Date {
    const d = parseIsoDate(this.text(key));
    if (!d) this.fail(key, "is not an ISO-8601 date");
    return d;
  }

  object(key: string): JsonObject {
    const v = this.present(key);
    if (!isJsonObject(v)) this.fail(key, "is not an object");
    return v;
  }

  list(key: string): readonly unknown[] {
    const v = this.present(key);
    if (!Array.isArray(v)) this.fail(key, "is not a list");
    return v;
  }

  /** A list of texts, copied: the JSON may be a shared, frozen cache answer. */
  texts(key: string): string[] {
    return this.list(key).map((v, i) => {
      if (typeof v !== "string") this.fail(key, `item ${i} is not a text`);
      return v;
    });
  }

  /** Each element read by `read`; a failure inside names this record's key first. */
  records<T>(key: string, read: (json: unknown) => T): T[] {
    return this.list(key).map((v, i) => this.nested(`${key}[${i}]`, () => read(v)));
  }

  /** The object under the key read by `read`. */
  record<T>(key: string, read: (json: unknown) => T): T {
    const v = this.object(key);
    return this.nested(key, () => read(v));
  }

  /** `fallback` when the key is absent or null, else the reader's value (a wrong type still fails). */
  optional<T>(key: string, read: (this: JsonReader, key: string) => T, fallback: T): T {
    return this.isAbsent(key) ? fallback : read.call(this, key);
  }

  private nested<T>(path: string, read: () => T): T {
    try {
      return read();
    } catch (e) {
      if (e instanceof TypeError) throw new TypeError(`${this.name}: "${path}": ${e.message}`, { cause: e });
      throw e;
    }
  }
}
