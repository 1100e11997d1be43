/*
 * Pins down how a price is worked out from its base, its switched-on surcharges and the amount
 * used, and how a price record is copied. One set of surcharge values is shared by most cases,
 * which spread their own flags or damaged values over it. Amounts are compared exactly, so
 * rounding is part of what is tested.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PriceSchema } from "../gen/narvo/narvo_pb";
import { TargetStatus } from "../gen/oblin/oblin_pb";
import { copyPrice, priceAmount } from "./price-rule";

/**
 * No flag is set here, so a surcharge counts only in a case that switches it on.
 */
const surcharges = {
  basePrice: 30,
  startCount: 1,
  countPrice: 10,
  startGeo: 3,
  geoPrice: 2,
  startTime: 1,
  timePrice: 50,
};

describe("price rule", () => {
  // With both surcharges on, count 2 and distance 4 give 30 + 10 × (2 − 1) + 2 × (4 − 3) = 42. In
  // the last row the count is one below the included amount and the distance is missing, hence 0;
  // both differences are clamped to 0, so the base price stays.
  it.each([
    ["all flags off: the base price whatever the use", {}, { count: 9, distance: 99 }, 30],
    ["count at its included amount adds nothing", { withCount: true }, { count: 1 }, 30],
    ["each count above the included one", { withCount: true }, { count: 4 }, 60],
    ["distance at its included amount adds nothing", { withGeo: true }, { distance: 3 }, 30],
    ["distance beyond the included amount", { withGeo: true }, { distance: 5.5 }, 35],
    ["both surcharges", { withCount: true, withGeo: true }, { count: 2, distance: 4 }, 42],
    ["time travels with the record but is not charged", { withTime: true }, { count: 9 }, 30],
    ["a use below the included amount never takes money off", { withCount: true, withGeo: true }, { count: 0 }, 30],
  ])("%s", (_name, flags, use, want) => {
    expect(priceAmount(create(PriceSchema, { ...surcharges, ...flags }), use)).toBe(want);
  });

  it("gives whole fen, never a float tail or a negative amount", () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, which an exact comparison with 0.3 would
    // refuse without the rounding.
    const p = create(PriceSchema, { basePrice: 0.1, withCount: true, countPrice: 0.2, startCount: 0 });
    expect(priceAmount(p, { count: 1 })).toBe(0.3);
    expect(priceAmount(create(PriceSchema, { basePrice: 291.15, withGeo: true, geoPrice: 0.1 }), { distance: 3 })).toBe(
      291.45,
    );
    // The double nearest to 1.005 lies slightly below it, so multiplying by 100 and rounding would
    // give 1 instead of 1.01.
    expect(priceAmount(create(PriceSchema, { basePrice: 1.005 }))).toBe(1.01);
    expect(priceAmount(create(PriceSchema, { basePrice: 1e-7 }))).toBe(0);
    expect(priceAmount(create(PriceSchema, { basePrice: -5 }))).toBe(0);
  });

  // The check is made on the sum before it is rounded, so one bad term is enough: a NaN count
  // price times 2 extra units makes the whole amount NaN.
  it.each([
    ["a NaN base price", { basePrice: NaN }, {}],
    ["an infinite base price", { basePrice: Infinity }, {}],
    ["a NaN surcharge that is on", { withCount: true, countPrice: NaN }, { count: 3 }],
    ["an infinite distance", { withGeo: true }, { distance: Infinity }],
  ])("fails %s as an invalid price", (_name, fields, use) => {
    expect(() => priceAmount(create(PriceSchema, { ...surcharges, ...fields }), use)).toThrow("invalid price");
  });

  it("ignores a damaged surcharge that is off", () => {
    expect(priceAmount(create(PriceSchema, { ...surcharges, countPrice: NaN }), { count: 3 })).toBe(30);
  });

  it("copies every field but the record header", () => {
    const p = create(PriceSchema, {
      model: { id: 7 },
      priceID: "pr",
      status: TargetStatus.TARGET_DONE,
      withTime: true,
      ...surcharges,
      withCount: true,
    });
    const c = copyPrice(p);
    expect(c.model).toBeUndefined();
    // The header is put back from the source before comparing, so a difference in the remaining
    // fields is what fails here.
    expect({ ...c, model: p.model }).toEqual(p);
  });
});
