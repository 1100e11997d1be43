import { ZimuCachedData } from "../../foundation/cache/zimu-cached-data";

const INTEGER = /^-?\d+$/;

/** Decimal text of a safe integer, nothing else ("12.0", "1e3" and " 7" are refused). */
export function parseStrictInt(text: string): number {
  const value = Number(text);
  if (!INTEGER.test(text) || !Number.isSafeInteger(value)) throw new Error("stored value is not an integer");
  return value;
}

/** The creation time of the newest question the user has seen. */
export const questionUpdateTime = new ZimuCachedData<number>("question_update_time", parseStrictInt, String);

/** The phone number last entered in the order form. */
export const userTelCache = new ZimuCachedData<string>(
  "user_tel",
  (text) => text,
  (text) => text,
);
