/** Operations on a real number. */
export const DoubleExt = {
  /** A distance in metres as the maps show it: "小于200米", "200米", "1.2千米", "123千米". */
  distShow(metres: number): string {
    if (metres < 200) return "小于200米";
    if (metres < 1000) return `${Math.trunc(metres / 100) * 100}米`;
    if (metres < 100_000) return `${(metres / 1000).toFixed(1)}千米`;
    return `${Math.trunc(metres / 1000)}千米`;
  },

  /**
   * A double as the backend reads it: the shortest text that reads back to the same number,
   * with ".0" on integral values (120 → "120.0").
   */
  doubleText(n: number): string {
    if (Object.is(n, -0)) return "-0.0";
    const text = String(n);
    return Number.isInteger(n) && !text.includes("e") ? `${text}.0` : text;
  },
};
