/**
 * An amount of money in yuan as shown and charged: rounded to the fen, never negative, so a
 * sum such as 3 × 21.7 reads 65.1 and a discount above the amount leaves 0.
 */
export function roundYuan(amount: number): number {
  // Trimmed to 12 digits before rounding, so a half fen held as …4999 in binary still rounds up.
  const fen = Math.round(Number((amount * 100).toPrecision(12)));
  return fen > 0 ? fen / 100 : 0;
}
