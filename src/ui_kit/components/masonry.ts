/**
 * Places items, in order, into two columns: each goes to the column that ends higher up (the
 * left one on a tie), as a staggered grid does. A height not yet measured counts as the mean of
 * those that are (1 when none is), so a first layout alternates and the next one settles.
 * Returns the item indexes of each column, top first.
 */
export function masonryColumns(heights: readonly (number | undefined)[], vSpacing = 0): [number[], number[]] {
  const known = heights.filter((h): h is number => h !== undefined);
  const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 1;
  const columns: [number[], number[]] = [[], []];
  const extents = [0, 0];
  heights.forEach((h, i) => {
    const c = extents[1]! < extents[0]! ? 1 : 0;
    columns[c].push(i);
    extents[c]! += (h ?? guess) + vSpacing;
  });
  return columns;
}
