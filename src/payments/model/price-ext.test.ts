/*
 * Pins how a price record turns into a charge: a base amount plus surcharges for pets beyond a
 * covered count and distance beyond a covered range, each only while its flag is on. The same
 * record also yields the surcharge lines shown to the user. Smaller checks cover the choice
 * between a flat price and a price record, the unit texts and the parsing of tip tax rates.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PetServiceSchema } from "../../protocol/gen/fessel/pets_pb";
import { PriceSchema } from "../../protocol/gen/narvo/narvo_pb";
import { ChargeType, ChargeTypeExt } from "./charge-item";
import { PetServiceExt, PriceExt } from "./price-ext";
import { TipTax } from "./tip-tax";

/**
 * Unless `over` says more, the record holds only a base price of 100, and its unset flags read as
 * false.
 */
const price = (over: Parameters<typeof create<typeof PriceSchema>>[1] = {}) =>
  create(PriceSchema, { basePrice: 100, ...over });

const counted = { withCount: true, startCount: 2, countPrice: 2.5 };
const ranged = { withGeo: true, startGeo: 5, geoPrice: 3 };
const timed = { withTime: true, startTime: 30, timePrice: 1.5 };

describe("PriceExt.getPrice", () => {
  // Five pets with 2 covered add 3 × 2.5 = 7.5, and 7.5 km with 5 covered adds 2.5 × 3 = 7.5.
  // Together, 3 pets and 6 km add 2.5 + 3, giving 105.5. The time surcharge leaves 100, since
  // `getPrice` is given no duration.
  it.each([
    ["no surcharge on", {}, 9, 99, 100],
    ["pets up to the covered count", counted, 2, 0, 100],
    ["three pets past the covered count", counted, 5, 0, 107.5],
    ["a distance below the covered one", ranged, 1, 2, 100],
    ["no address chosen", ranged, 1, 0, 100],
    ["7.5 km with 5 covered", ranged, 1, 7.5, 107.5],
    ["both surcharges", { ...counted, ...ranged }, 3, 6, 105.5],
    ["the time surcharge", timed, 1, 0, 100],
    ["flags off with numbers set", { startCount: 0, countPrice: 9, startGeo: 0, geoPrice: 9 }, 4, 4, 100],
  ])("%s", (_name, over, count, km, yuan) => {
    expect(PriceExt.getPrice(price(over), count, km)).toBe(yuan);
  });
});

describe("PriceExt.chargeShow", () => {
  it("lists the lines that are on, to the hundredth as they are charged", () => {
    // The double nearest 1.005 lies just below it, so a plain `toFixed(2)` would give 1.00; the
    // line must read 1.01.
    expect(PriceExt.chargeShow(price({ ...counted, ...ranged, ...timed, startGeo: 4.5, geoPrice: 1.005 }))).toEqual([
      "若数量大于2 超出每个加收2.5元",
      "若距离大于4.5公里 超出每公里加收1.01元",
      "若时间大于30分钟 超出每分钟加收1.5元",
    ]);
    // An unset startCount reads as 0, and a negative surcharge is still listed, with its sign.
    expect(PriceExt.chargeShow(price({ withCount: true, countPrice: -2.5 }))).toEqual([
      "若数量大于0 超出每个加收-2.5元",
    ]);
    expect(PriceExt.chargeShow(price({ startCount: 3, countPrice: 9 }))).toEqual([]);
  });
});

describe("PetServiceExt.getPrice", () => {
  it.each([
    ["a flat price without a price id", "", 50, 80, 50],
    ["the record's base price once it has an id", "pr-1", 50, 80, 80],
  ])("%s", (_name, priceID, flat, base, shown) => {
    // Both amounts are set and differ, so the result shows that the price id alone decides.
    const service = create(PetServiceSchema, { priceID, price: flat, servicePrice: { basePrice: base } });
    expect(PetServiceExt.getPrice(service)).toBe(shown);
  });
});

describe("small records", () => {
  it("charge kinds carry their units", () => {
    // `unit` is handed to `map` detached from its object, so it must not rely on `this`.
    expect(Object.values(ChargeType).map(ChargeTypeExt.unit)).toEqual(["个", "公里", "分钟"]);
  });

  it("TipTax reads a missing rate as 0 and writes both keys", () => {
    // `fromJson` takes JSON text here, while `fromMap` takes the parsed object.
    const t = TipTax.fromJson('{"taxRate": 0.2}');
    expect(t.toMap()).toEqual({ taxRate: 0.2, lowTaxRate: 0 });
    expect(Object.keys(TipTax.fromMap({ lowTaxRate: 1, taxRate: null }).toMap())).toEqual(["taxRate", "lowTaxRate"]);
    expect(() => TipTax.fromJson('{"taxRate": "10%"}')).toThrow(/"taxRate" is not a number/);
    expect(() => TipTax.fromJson("0.1")).toThrow(/not an object/);
  });
});
