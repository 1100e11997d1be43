/*
 * Pins how amounts are rounded to the fen, refused beyond what fen can hold and written as labels.
 * NaN is treated differently by each helper: `roundYuan` gives 0, `checkYuan` throws and
 * `yuanLabel` gives "".
 */
import { describe, expect, it } from "vitest";
import { checkYuan, roundYuan, yuanLabel } from "./yuan";

describe("roundYuan", () => {
  // 1.005 × 100 is 100.49999999999999 as a double; trimmed to 12 digits it is 100.5, which rounds
  // to 101 fen.
  it.each([
    [3 * 21.7, 65.1],
    [291.15000000000003, 291.15],
    [1.005, 1.01],
    [0.004, 0],
    [0.005, 0.01],
    [12, 12],
    [20 - 35.5, 0],
    [Number.NaN, 0],
    [1e9, 1e9],
    [123456789.125, 123456789.13],
    [987654321098.76, 987654321098.76],
  ])("rounds %d yuan to %d", (amount, shown) => {
    expect(roundYuan(amount)).toBe(shown);
  });

  // The bound applies to the absolute value, so -1e13 fails although small negatives become 0.
  it.each([1e15, 1e306, Infinity, -1e13])("refuses %d yuan, which fen cannot hold", (amount) => {
    expect(() => roundYuan(amount)).toThrow(RangeError);
  });
});

it("checkYuan names the record and the field of an amount it refuses", () => {
  expect(checkYuan("prod", "price", 12.5)).toBe(12.5);
  expect(() => checkYuan("prod", "price", 1e15)).toThrow(new RangeError('prod: "price" is not an amount of money'));
  expect(() => checkYuan("prod", "price", Number.NaN)).toThrow(RangeError);
});

it.each([
  [36, "36元"],
  [35.5, "35.5元"],
  [3 * 21.7, "65.1元"],
  [0, "0元"],
  [-5, "0元"],
  [Infinity, ""],
  [Number.NaN, ""],
])("yuanLabel of %d is %s", (amount, label) => {
  expect(yuanLabel(amount)).toBe(label);
});
