/** Operations on a list. */
export const ListExt = {
  /** Maps every item together with its index into a new list. */
  range<T, R>(list: readonly T[], f: (item: T, index: number) => R): R[] {
    return list.map((item, index) => f(item, index));
  },
};

/** Operations on a list of texts. */
export const StringListExt = {
  /** Each text to its index; a repeated text keeps its last index. */
  toIndexMap(list: readonly string[]): Map<string, number> {
    return new Map(list.map((text, index) => [text, index]));
  },
};
