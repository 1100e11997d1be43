import { JsonReader } from "../../foundation/util/json-reader";
import { decodeJsonObject, tryParseInt } from "../../foundation/util/text-parse";

/** The city price of a rank the table lacks, the same for every rule. */
export const FALLBACK_CITY_PRICE = 35.0;
/** The geoPrice key that holds the rate of each further pet, not a rank. */
export const EXTRA_PET_RATE_KEY = -1;

export interface ServicePriceFields {
  taxRate: number;
  lowTaxRate: number;
  /** Yuan for one visit with one pet, by city rank; key -1 is the extra-pet rate. */
  geoPrice: ReadonlyMap<number, number>;
  /** Carried and written back; no price uses it. */
  multiCut: number;
  /** Whole kilometres included before a distance charge starts. */
  distChargeBase: number;
  /** Share of the city price charged per kilometre beyond the base. */
  distPricePercentage: number;
}

/** The price rule of one kind of home visit, by city rank, pet count and distance. */
export class ServicePrice implements ServicePriceFields {
  readonly taxRate: number;
  readonly lowTaxRate: number;
  readonly geoPrice: ReadonlyMap<number, number>;
  readonly multiCut: number;
  readonly distChargeBase: number;
  readonly distPricePercentage: number;

  constructor(f: ServicePriceFields) {
    this.taxRate = f.taxRate;
    this.lowTaxRate = f.lowTaxRate;
    this.geoPrice = new Map(f.geoPrice);
    this.multiCut = f.multiCut;
    this.distChargeBase = f.distChargeBase;
    this.distPricePercentage = f.distPricePercentage;
  }

  /** The parser of the price settings: a JSON object text read by `fromMap`. */
  static fromJson(text: string): ServicePrice {
    return ServicePrice.fromMap(decodeJsonObject(text, "service price"));
  }

  /** Numbers absent or null read 0; "geoPrice" is required. */
  static fromMap(json: unknown): ServicePrice {
    const r = JsonReader.of("service price", json);
    const raw = r.object("geoPrice");
    const geoPrice = new Map<number, number>();
    for (const [key, value] of Object.entries(raw)) {
      const rank = tryParseInt(key);
      if (rank === undefined) throw new RangeError('service price: a "geoPrice" key is not a decimal integer');
      geoPrice.set(rank, typeof value === "number" ? value : r.fail("geoPrice", "holds a value that is not a number"));
    }
    return new ServicePrice({
      taxRate: r.optional("taxRate", r.number, 0),
      lowTaxRate: r.optional("lowTaxRate", r.number, 0),
      geoPrice,
      multiCut: r.optional("multiCut", r.number, 0),
      distChargeBase: Math.trunc(r.optional("distChargeBase", r.number, 0)),
      distPricePercentage: r.optional("distPricePercentage", r.number, 0),
    });
  }

  /** Only "taxRate", "geoPrice" and "multiCut" are written. */
  toMap(): Record<string, unknown> {
    const geoPrice: Record<string, number> = {};
    for (const [rank, price] of this.geoPrice) geoPrice[String(rank)] = price;
    return { taxRate: this.taxRate, geoPrice, multiCut: this.multiCut };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The city price alone. */
  getFixPrice(cityRank: number): number {
    return this.geoPrice.get(cityRank) ?? FALLBACK_CITY_PRICE;
  }

  private get extraPetRate(): number {
    return this.geoPrice.get(EXTRA_PET_RATE_KEY) ?? 1.0;
  }

  /** The pets' part: the city price, plus the rate of it for each pet after the first. */
  getTaskPrice(cityRank: number, petCount: number): number {
    const p = this.getFixPrice(cityRank);
    if (petCount <= 1) return p;
    return p + (petCount - 1) * p * this.extraPetRate;
  }

  /** The charge for each whole kilometre beyond the included distance. */
  getDistPrice(cityRank: number, distance: number): number {
    if (distance <= this.distChargeBase) return 0;
    return this.getFixPrice(cityRank) * this.distPricePercentage * (distance - this.distChargeBase);
  }

  /** The price of one visit, in yuan. */
  getPrice(cityRank: number, petCount: number, distance: number): number {
    return this.getTaskPrice(cityRank, petCount) + this.getDistPrice(cityRank, distance);
  }
}
