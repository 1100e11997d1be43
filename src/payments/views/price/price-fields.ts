import type { Price } from "../../../protocol/gen/narvo/narvo_pb";
import { tryParseDecimal, tryParseInt } from "../../../foundation/util/text-parse";
import { isYuanAmount, roundYuan } from "../../../foundation/util/yuan";
import { ChargeType } from "../../model/charge-item";

/** The seven numbers of a price record that the editor has a field for. */
export type PriceField =
  "basePrice" | "startCount" | "countPrice" | "startGeo" | "geoPrice" | "startTime" | "timePrice";
export const PRICE_FIELDS: readonly PriceField[] = [
  "basePrice",
  "startCount",
  "countPrice",
  "startGeo",
  "geoPrice",
  "startTime",
  "timePrice",
];

/** Which flag switches a surcharge kind on, and which fields hold its covered amount and its rate. */
export const CHARGE_FIELDS: Record<
  ChargeType,
  { flag: "withCount" | "withGeo" | "withTime"; start: PriceField; price: PriceField }
> = {
  [ChargeType.count]: { flag: "withCount", start: "startCount", price: "countPrice" },
  [ChargeType.distance]: { flag: "withGeo", start: "startGeo", price: "geoPrice" },
  [ChargeType.time]: { flag: "withTime", start: "startTime", price: "timePrice" },
};

/** A number as a field shows it: to the hundredth, no trailing zeros; empty when not above 0. */
export function fieldText(value: number): string {
  return isYuanAmount(value) && value > 0 && roundYuan(value) > 0 ? String(roundYuan(value)) : "";
}

/** The first texts of the editor's fields; the covered pet count only from 1. */
export function initialFieldTexts(price: Price): Record<PriceField, string> {
  const texts = {} as Record<PriceField, string>;
  for (const field of PRICE_FIELDS) texts[field] = fieldText(price[field]);
  texts.startCount = price.startCount >= 1 ? String(price.startCount) : "";
  return texts;
}

const positive = (text: string): number | undefined => {
  const n = tryParseDecimal(text);
  return n !== undefined && n > 0 && isYuanAmount(n) ? n : undefined;
};

/**
 * Writes the fields into `price` (the editor's own copy): a field the user left as it was keeps
 * the record's exact value, so a price of 35.55 shown as "35.55" is never stored rounded. The
 * base price must be a number above 0 (false, and nothing written, when not); other texts that
 * hold no number, or no finite one, store 0, and the covered count takes whole numbers only.
 */
export function writeFields(
  price: Price,
  initial: Readonly<Record<PriceField, string>>,
  texts: Readonly<Record<PriceField, string>>,
): boolean {
  const kept = (field: PriceField) => texts[field] === initial[field];
  const base = kept("basePrice") && price.basePrice > 0 ? price.basePrice : positive(texts.basePrice);
  if (base === undefined) return false;
  price.basePrice = base;
  if (!kept("startCount")) {
    const count = tryParseInt(texts.startCount);
    price.startCount = count !== undefined && count >= 0 && count <= 0x7fffffff ? count : 0;
  }
  for (const field of ["countPrice", "startGeo", "geoPrice", "startTime", "timePrice"] as const) {
    if (kept(field)) continue;
    const n = tryParseDecimal(texts[field]);
    price[field] = n !== undefined && isYuanAmount(n) ? n : 0;
  }
  return true;
}
