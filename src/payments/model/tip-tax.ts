import { JsonReader } from "../../foundation/util/json-reader";
import { decodeJsonObject } from "../../foundation/util/text-parse";

/** The platform's share of tips: the remote setting "tipTax". */
export class TipTax {
  constructor(
    /** Share the platform keeps of a tip. */
    readonly taxRate: number,
    /** Carried; no computation uses it. */
    readonly lowTaxRate: number,
  ) {}

  /** The setting's parser: a JSON object text read by `fromMap`. */
  static fromJson(text: string): TipTax {
    return TipTax.fromMap(decodeJsonObject(text, "tip tax"));
  }

  /** Any JSON number for both; absent or null reads 0. */
  static fromMap(json: unknown): TipTax {
    const r = JsonReader.of("tip tax", json);
    return new TipTax(r.optional("taxRate", r.number, 0), r.optional("lowTaxRate", r.number, 0));
  }

  toMap(): { taxRate: number; lowTaxRate: number } {
    return { taxRate: this.taxRate, lowTaxRate: this.lowTaxRate };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
