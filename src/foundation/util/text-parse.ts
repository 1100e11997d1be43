import { isJsonObject, type JsonObject } from "./json-reader";

/** The integer a decimal text holds (surrounding blanks allowed); none for anything else. */
export function tryParseInt(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The number a decimal text holds (surrounding blanks allowed); none for anything else. */
export function tryParseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return undefined;
  return Number(t);
}

/**
 * Decodes a text that must hold a JSON object. The error names the record, never the text
 * (the platform's own parse error quotes it).
 */
export function decodeJsonObject(text: string, record: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError(`${record}: the text is not JSON`);
  }
  if (!isJsonObject(value)) throw new TypeError(`${record}: the JSON is not an object`);
  return value;
}
