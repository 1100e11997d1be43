/*
 * Pins how yuan amounts become text: an exact half goes up, as 97.5 to "98", and whole numbers
 * keep the asked decimals, as 5 to "5.0".
 */
import { expect, it } from "vitest";
import { fixedHalfUp, requireShow, worthShow } from "./coupon-show";

it.each([
  [5, 1, "5.0"],
  [12.5, 1, "12.5"],
  [0.05, 1, "0.1"],
  [1.25, 1, "1.3"],
  [98.5, 0, "99"],
  [97.5, 0, "98"],
  [100, 0, "100"],
  [0, 0, "0"],
])("%d with %d decimals reads %s, a half going up", (n, digits, shown) => {
  expect(fixedHalfUp(n, digits)).toBe(shown);
});

it("shows worths with one decimal and minimum spends in whole yuan", () => {
  expect([worthShow(3), requireShow(98.5), requireShow(50)]).toEqual(["3.0", "99", "50"]);
});
