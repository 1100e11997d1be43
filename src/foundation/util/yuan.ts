/**
 * The largest amount the app holds exactly in fen. A double keeps a fen apart far beyond any real
 * order up to here; above it the fen of an amount (and soon its yuan) are lost.
 */
export const MAX_YUAN = 1e12;

/** True for an amount that can be held exactly in fen (negative ones included: they show as 0). */
export function isYuanAmount(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount) <= MAX_YUAN;
}

/**
 * Passes an amount of a record's `field` on when fen can hold it, else fails with a RangeError
 * naming the field, so no view shows "Infinity元" or a sum that lost its fen.
 */
export function checkYuan(record: string, field: string, amount: number): number {
  if (!isYuanAmount(amount)) throw new RangeError(`${record}: "${field}" is not an amount of money`);
  return amount;
}

/**
 * An amount of money an answer carries, as the app keeps it: to the fen and never below 0; one
 * that fen can't hold (or NaN) fails with a RangeError naming the record's field.
 */
export function readYuan(record: string, field: string, amount: number): number {
  return roundYuan(checkYuan(record, field, amount));
}

/**
 * An amount of money in yuan as shown and charged: rounded to the fen, never negative, so a
 * sum such as 3 × 21.7 reads 65.1 and a discount above the amount leaves 0. NaN counts as 0;
 * a sum too large for fen fails with a RangeError rather than showing a wrong figure.
 */
export function roundYuan(amount: number): number {
  if (Number.isNaN(amount)) return 0;
  if (!isYuanAmount(amount)) throw new RangeError("amount too large to be held in fen");
  // Trimmed to 12 digits (more for large sums, always two below the fen) before rounding, so a
  // half fen held as …4999 in binary still rounds up.
  const raw = amount * 100;
  const whole = Math.abs(raw) < 1 ? 1 : Math.floor(Math.log10(Math.abs(raw))) + 1;
  const fen = Math.round(Number(raw.toPrecision(Math.min(16, Math.max(12, whole + 2)))));
  return fen > 0 ? fen / 100 : 0;
}

/**
 * A price as labels show it: to the fen with no trailing zeros ("36元", "35.5元"); "" for an
 * amount fen can't hold, so a broken record shows no figure rather than "Infinity元".
 */
export function yuanLabel(amount: number): string {
  if (!isYuanAmount(amount)) return "";
  return `${roundYuan(amount)}元`;
}
