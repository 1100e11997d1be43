import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import type { Price } from "../../protocol/gen/narvo/narvo_pb";
import { priceAmount } from "../../protocol/narvo/price-rule";

/**
 * A number of a surcharge line to the hundredth (halves away from zero), without trailing zeros:
 * the line says what `getPrice` charges, so a rate of 2.5 reads 2.5, not 3.
 */
const shown = (n: number): number => (Math.sign(n) * Math.round(Number((Math.abs(n) * 100).toPrecision(12)))) / 100;

export const PriceExt = {
  /** Yuan to pay for `count` pets at `distance` km from the service's place; time is never charged. */
  getPrice(price: Price, count: number, distance: number): number {
    return priceAmount(price, { count, distance });
  },

  /** The lines of the surcharges that are on, in the order count, distance, time. */
  chargeShow(price: Price): string[] {
    const lines: string[] = [];
    if (price.withCount) lines.push(`若数量大于${price.startCount} 超出每个加收${shown(price.countPrice)}元`);
    if (price.withGeo) lines.push(`若距离大于${shown(price.startGeo)}公里 超出每公里加收${shown(price.geoPrice)}元`);
    if (price.withTime) lines.push(`若时间大于${shown(price.startTime)}分钟 超出每分钟加收${shown(price.timePrice)}元`);
    return lines;
  },
};

export const PetServiceExt = {
  /** The price shown for a service: its price record's base price once it has one, else its flat price. */
  getPrice(service: PetService): number {
    if (service.priceID !== "") return service.servicePrice?.basePrice ?? 0;
    return service.price;
  },
};
