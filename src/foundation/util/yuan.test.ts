import { expect, it } from "vitest";
import { roundYuan } from "./yuan";

it.each([
  [3 * 21.7, 65.1],
  [291.15000000000003, 291.15],
  [1.005, 1.01],
  [0.004, 0],
  [12, 12],
  [20 - 35.5, 0],
  [Number.NaN, 0],
])("rounds %d yuan to %d", (amount, shown) => {
  expect(roundYuan(amount)).toBe(shown);
});
