import { create } from "@bufbuild/protobuf";
import { roundYuan } from "../../foundation/util/yuan";
import { PriceSchema, type Price } from "../gen/narvo/narvo_pb";

export interface PriceUse {
  /** How many units are bought (visits, pets …). */
  count?: number;
  /** The distance, in the price's own unit. */
  distance?: number;
}

/**
 * What an offer costs: the base price plus the count and distance surcharges that are
 * switched on, each only for what lies beyond its included amount. The time surcharge
 * travels with the record but is not charged. Yuan, rounded to the fen, never negative.
 * A price (or count or distance) that is no finite number fails as an invalid price rather
 * than showing "NaN元" or charging 0.
 */
export function priceAmount(price: Price, use: PriceUse = {}): number {
  let amount = price.basePrice;
  if (price.withCount) amount += price.countPrice * Math.max(0, (use.count ?? 0) - price.startCount);
  if (price.withGeo) amount += price.geoPrice * Math.max(0, (use.distance ?? 0) - price.startGeo);
  if (!Number.isFinite(amount)) throw new RangeError("invalid price");
  return roundYuan(amount);
}

/** A copy of every field but the record header, for editing a price without touching it. */
export function copyPrice(p: Price): Price {
  return create(PriceSchema, {
    priceID: p.priceID,
    status: p.status,
    basePrice: p.basePrice,
    withGeo: p.withGeo,
    startGeo: p.startGeo,
    geoPrice: p.geoPrice,
    withTime: p.withTime,
    startTime: p.startTime,
    timePrice: p.timePrice,
    withCount: p.withCount,
    startCount: p.startCount,
    countPrice: p.countPrice,
  });
}
