/** `n` with `digits` decimals, an exact half going up (binary leftovers trimmed first). */
export function fixedHalfUp(n: number, digits: number): string {
  const scale = 10 ** digits;
  const scaled = Number((Math.abs(n) * scale).toPrecision(12));
  const rounded = (Math.sign(n) * Math.floor(scaled + 0.5)) / scale;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(digits);
}

/** A coupon's worth as shown: one decimal ("5.0", "12.5"). */
export const worthShow = (worth: number): string => fixedHalfUp(worth, 1);

/** A minimum spend as shown: whole yuan ("满99元可用" for 98.5). */
export const requireShow = (amount: number): string => fixedHalfUp(amount, 0);
