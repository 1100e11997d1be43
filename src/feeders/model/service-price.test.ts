/*
 * Checks the visit price arithmetic against the built-in feeding and walk rules, then the reading
 * and writing of a rule as JSON. The price tests take their rules from the app settings, while the
 * reading tests build small rules from text, so each shows one default or one failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appRaisePrice, appWalkPrice, resetAppSettings } from "../../app/model/app-settings";
import { ServicePrice } from "./service-price";

afterEach(() => resetAppSettings());

/**
 * Functions rather than values, so a rule is fetched while its test runs, not when the case table
 * is built.
 */
const raise = () => appRaisePrice.get().value;
const walk = () => appWalkPrice.get().value;

describe("the built-in rules", () => {
  // In the first row rank 2 costs 50, each further pet adds 80% of it and each kilometre past 5
  // adds 5%: 50 + 2 × 40 + 3 × 2.5 = 137.5. Ranks 0 and 7 are not in the feeding table and cost
  // 35. No pets costs the same as one.
  it.each([
    ["feeding, rank 2, 3 pets, 8 km", raise, 2, 3, 8, 137.5],
    ["walk, rank 1, 2 pets, 5 km", walk, 1, 2, 5, 100],
    ["walk, rank 1, 2 pets, 6 km", walk, 1, 2, 6, 102.5],
    ["feeding, rank 7, 4 pets, 0 km", raise, 7, 4, 0, 119],
    ["feeding, rank 2, 2 pets, 8 km", raise, 2, 2, 8, 97.5],
    ["feeding, rank 0, 1 pet", raise, 0, 1, 0, 35],
    ["walk, rank 7, 1 pet", walk, 7, 1, 0, 35],
    ["feeding, rank 1, no pets", raise, 1, 0, 0, 65],
  ])("%s costs %d", (_name, rule, rank, pets, km, yuan) => {
    expect(rule().getPrice(rank, pets, km)).toBeCloseTo(yuan, 9);
  });

  it("charges from one kilometre past the base", () => {
    // A distance equal to the base is still free; the sixth kilometre is the first one charged.
    expect(raise().getDistPrice(2, 5)).toBe(0);
    expect(raise().getDistPrice(2, 6)).toBeCloseTo(2.5, 9);
  });

  it("writes only taxRate, geoPrice and multiCut, the ranks as decimal texts", () => {
    const map = raise().toMap();
    expect(Object.keys(map)).toEqual(["taxRate", "geoPrice", "multiCut"]);
    // Sorted as text, which puts "-1" first, so the check doesn't depend on the object's key
    // order.
    expect(Object.keys(map["geoPrice"] as object).sort()).toEqual(["-1", "1", "2", "3", "4", "99"]);
    const back = ServicePrice.fromJson(raise().toJson());
    // The fields left out of the text read back as 0, so a rule restored from it charges nothing
    // for distance.
    expect([back.lowTaxRate, back.distChargeBase, back.distPricePercentage]).toEqual([0, 0, 0]);
    expect(back.getFixPrice(1)).toBe(65);
  });
});

describe("reading", () => {
  it("reads absent numbers as 0 and a table without -1 as the full price per extra pet", () => {
    const p = ServicePrice.fromJson('{"geoPrice": {"1": 60}}');
    expect([p.taxRate, p.lowTaxRate, p.multiCut, p.distPricePercentage, p.distChargeBase]).toEqual([0, 0, 0, 0, 0]);
    // 60 + 2 × 60 × 1 = 180. The 20 km lie beyond a base of 0, but a share of 0 adds nothing.
    expect(p.getPrice(1, 3, 20)).toBe(180);
  });

  it("truncates distChargeBase", () => {
    expect(ServicePrice.fromMap({ geoPrice: {}, distChargeBase: 5.9 }).distChargeBase).toBe(5);
  });

  it.each([
    ["not JSON", "raisePrice", /not JSON/],
    ["a list", "[1]", /not an object/],
    ["no geoPrice", "{}", /"geoPrice" is missing/],
    ["a geoPrice list", '{"geoPrice": [35]}', /"geoPrice" is not an object/],
    ["a rank that is no integer", '{"geoPrice": {"一线": 65}}', /"geoPrice" key/],
    ["a price that is text", '{"geoPrice": {"1": "65"}}', /"geoPrice" holds a value/],
    ["a text rate", '{"geoPrice": {}, "taxRate": "0.2"}', /"taxRate" is not a number/],
  ])("fails on %s", (_name, text, error) => {
    expect(() => ServicePrice.fromJson(text)).toThrow(error);
  });
});
