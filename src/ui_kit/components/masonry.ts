/** Where a staggered grid puts its items: the column and top of each, and its whole height. */
export interface MasonryLayout {
  /** The item indexes of each column, top first. */
  columns: [number[], number[]];
  places: { column: 0 | 1; top: number }[];
  height: number;
}

/**
 * Places items, in order, into two columns: each goes to the column that ends higher up (the
 * left one on a tie), as a staggered grid does. A height not yet measured counts as the mean of
 * those that are (1 when none is), so a first layout alternates and the next one settles.
 */
export function masonryLayout(heights: readonly (number | undefined)[], vSpacing = 0): MasonryLayout {
  const known = heights.filter((h): h is number => h !== undefined);
  const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 1;
  const columns: [number[], number[]] = [[], []];
  const places: MasonryLayout["places"] = [];
  const extents = [0, 0];
  heights.forEach((h, i) => {
    const c = extents[1]! < extents[0]! ? 1 : 0;
    columns[c].push(i);
    places.push({ column: c, top: extents[c]! });
    extents[c]! += (h ?? guess) + vSpacing;
  });
  // No spacing below the last item of a column.
  const height = Math.max(0, ...columns.map((col, c) => (col.length ? extents[c]! - vSpacing : 0)));
  return { columns, places, height };
}

/** The item indexes of each column, top first (see `masonryLayout`). */
export function masonryColumns(heights: readonly (number | undefined)[], vSpacing = 0): [number[], number[]] {
  return masonryLayout(heights, vSpacing).columns;
}
