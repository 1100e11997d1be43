/** Where a staggered grid puts its items: the column and top of each, and its whole height. */
export interface MasonryLayout {
  /** The item indexes of each column, top first. */
  columns: [number[], number[]];
  /** Each item's column, top and the height it was placed with (the guess while not measured). */
  places: { column: 0 | 1; top: number; height: number }[];
  height: number;
}

/**
 * Places items, in order, into two columns: each goes to the column that ends higher up (the
 * left one on a tie), as a staggered grid does. A height not yet measured counts as the mean of
 * those that are (`estimate` when none is), so a first layout alternates and the next one settles.
 */
export function masonryLayout(heights: readonly (number | undefined)[], vSpacing = 0, estimate = 1): MasonryLayout {
  const known = heights.filter((h): h is number => h !== undefined);
  const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : estimate;
  const columns: [number[], number[]] = [[], []];
  const places: MasonryLayout["places"] = [];
  const extents = [0, 0];
  heights.forEach((h, i) => {
    const c = extents[1]! < extents[0]! ? 1 : 0;
    columns[c].push(i);
    const height = h ?? guess;
    places.push({ column: c, top: extents[c]!, height });
    extents[c]! += height + vSpacing;
  });
  // No spacing below the last item of a column.
  const height = Math.max(0, ...columns.map((col, c) => (col.length ? extents[c]! - vSpacing : 0)));
  return { columns, places, height };
}

/** The item indexes of each column, top first (see `masonryLayout`). */
export function masonryColumns(heights: readonly (number | undefined)[], vSpacing = 0): [number[], number[]] {
  return masonryLayout(heights, vSpacing).columns;
}

/**
 * The items of `layout` that reach into the band from `from` to `to` (grid coordinates), found
 * per column by a binary search: a column's items stand in order of their tops.
 */
export function masonryWindow(layout: MasonryLayout, from: number, to: number): number[] {
  const shown: number[] = [];
  for (const column of layout.columns) {
    let lo = 0;
    let hi = column.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const place = layout.places[column[mid]!]!;
      if (place.top + place.height < from) lo = mid + 1;
      else hi = mid;
    }
    for (let k = lo; k < column.length && layout.places[column[k]!]!.top <= to; k++) shown.push(column[k]!);
  }
  return shown.sort((a, b) => a - b);
}
