/** Operations on a whole number. */
export const IntExt = {
  /** The same value as a protocol 64-bit integer. */
  toInt64(n: number): bigint {
    return BigInt(n);
  },

  /** A count or a rank an answer sends: a whole number, never below 0 (NaN and Infinity read 0). */
  count(n: number | bigint): number {
    const v = Math.trunc(Number(n));
    return Number.isFinite(v) && v > 0 ? v : 0;
  },

  /** Counts in 万 (ten thousand): 9999, 1.23万, 12.3万, 123万. */
  text(n: number): string {
    if (n < 10_000) return String(n);
    if (n < 100_000) return `${(n / 10_000).toFixed(2)}万`;
    if (n < 1_000_000) return `${(n / 10_000).toFixed(1)}万`;
    return `${Math.trunc(n / 10_000)}万`;
  },

  /** The number taken as a year of birth: years since then, at least 1; null for 0 or less. */
  age(birthYear: number): number | null {
    if (birthYear <= 0) return null;
    return Math.max(1, new Date().getFullYear() - birthYear);
  },
};

/** Operations on a protocol 64-bit integer. */
export const Int64Ext = {
  /** The value taken as milliseconds since the epoch. */
  dateTime(ms: bigint): Date {
    return new Date(Number(ms));
  },
};
