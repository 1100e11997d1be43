/*
 * Pins the price arithmetic of HomePrice, rangeSteps and expectedIncome. A feeding price table
 * with known bases feeds each rule, so ceiling, slider divisions and host income follow from plain
 * numbers. No setup is shared beyond that table builder.
 */
import { describe, expect, it } from "vitest";
import { ServicePrice } from "../../feeders/model";
import { expectedIncome, HomePrice, rangeSteps } from "./home-price";

// Rank n prices at the base given; any other rank falls back to the table's 35.
const table = (taxRate = 0.2) =>
  new ServicePrice({
    taxRate,
    lowTaxRate: 0.12,
    multiCut: 0.8,
    distChargeBase: 5,
    distPricePercentage: 0.05,
    geoPrice: new Map([
      [33, 33],
      [38, 38],
      [40, 40],
      [45, 45],
      [51.7, 51.7],
    ]),
  });

describe("the home price rule", () => {
  it.each([
    // base, ceiling, slider divisions
    [35, 50, 3],
    [33, 45, 3],
    [38, 55, 4],
    [40, 60, 4],
    [45, 65, 4],
    [51.7, 75, 5],
  ])("base %d: ceiling %d in %d divisions", (base, max, steps) => {
    // Rank 7 is not in the table, so this row takes the 35 fallback: 1.5 * 35 = 52.5, cut to 50,
    // and 15 / 5 gives 3 divisions.
    const rule = new HomePrice(table(), base === 35 ? 7 : base, 0);
    expect(rule.basePrice).toBe(base);
    expect(rule.maxPrice).toBe(max);
    expect(rangeSteps(rule.basePrice, rule.maxPrice)).toBe(steps);
  });

  it("adds the surcharge to the base, to the fen", () => {
    expect(new HomePrice(table(), 40, 0).price).toBe(40);
    expect(new HomePrice(table(), 40, 7.1).price).toBe(47.1);
    expect(new HomePrice(table(), 99, 0.2).price).toBe(35.2);
  });

  it.each([
    [35, 0.2, "28.00"],
    [47.1, 0.2, "37.68"],
    [45, 0, "45.00"],
    [33.33, 0.15, "28.33"],
  ])("a price of %d with a fee rate of %d leaves %s", (price, taxRate, income) => {
    // The income is a string with two decimals: 33.33 * 0.85 = 28.3305 becomes "28.33".
    expect(expectedIncome(price, taxRate)).toBe(income);
  });
});
