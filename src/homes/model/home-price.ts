import { roundYuan } from "../../foundation/util/yuan";
import type { ServicePrice } from "../../feeders/model";

/** The host may raise a home's price in steps of this many yuan. */
export const PRICE_STEP = 5;

/**
 * The price rule of a home: the city's base price from the feeding price table, the host's
 * surcharge on top, and the ceiling of one and a half times the base cut down to a multiple of 5.
 */
export class HomePrice {
  constructor(
    readonly table: ServicePrice,
    readonly cityRank: number,
    readonly rangePrice: number,
  ) {}

  get basePrice(): number {
    return this.table.getFixPrice(this.cityRank);
  }

  /** Yuan per pet per day. */
  get price(): number {
    return roundYuan(this.basePrice + this.rangePrice);
  }

  get maxPrice(): number {
    const m = 1.5 * this.basePrice;
    const rest = ((m % PRICE_STEP) + PRICE_STEP) % PRICE_STEP;
    return roundYuan(m - rest);
  }

}

/** The price slider's divisions from base to ceiling. */
export function rangeSteps(basePrice: number, maxPrice: number): number {
  return Math.max(0, Math.ceil((maxPrice - basePrice) / PRICE_STEP));
}

/** What the host keeps of a price per pet per day once the platform's fee is taken. */
export function expectedIncome(price: number, taxRate: number): string {
  return roundYuan(price * (1 - taxRate)).toFixed(2);
}
