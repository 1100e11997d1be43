import { BramoData, BramoSyncer } from "../../foundation/config/bramo-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { tryParseInt } from "../../foundation/util/text-parse";
import { ServicePrice } from "../../feeders/model/service-price";
import { TipTax } from "../../payments/model/tip-tax";

/** A value made on its first read and kept for the app's life. */
export interface LazySetting<T> {
  get(): T;
  /** Tests only: the next read makes the value again, at its built-in default. */
  reset(): void;
}

function lazySetting<T>(make: () => T): LazySetting<T> {
  let value: T | undefined;
  return {
    get: () => (value ??= make()),
    reset: () => {
      value = undefined;
    },
  };
}

// Built-in tables: the city price by rank, 99 when no rank is known; -1 is the rate of each
// pet beyond the first, as a share of the city price.
const sharedRates = { taxRate: 0.2, lowTaxRate: 0.12, multiCut: 0.8, distChargeBase: 5, distPricePercentage: 0.05 };

export const defaultRaisePrice = (): ServicePrice =>
  new ServicePrice({
    ...sharedRates,
    geoPrice: new Map([
      [1, 65.0],
      [2, 50.0],
      [3, 45.0],
      [4, 35.0],
      [99, 35.0],
      [-1, 0.8],
    ]),
  });

export const defaultWalkPrice = (): ServicePrice =>
  new ServicePrice({
    ...sharedRates,
    geoPrice: new Map([
      [1, 50.0],
      [2, 35.0],
      [3, 30.0],
      [4, 25.0],
      [99, 25.0],
      [-1, 1.0],
    ]),
  });

/** Days after the last check-in during which an approved feeder can be assigned orders. */
export const canTakeOrderGapDays = lazySetting(() => new BramoData(30, "canTakeOrderGapDays", tryParseInt));

/** Open orders above which a feeder is not offered for direct assignment. */
export const helperOrderFullLimit = lazySetting(() => new BramoData(20, "helperOrderFullLimit", tryParseInt));

/** The price rule of one home-feeding visit. */
export const appRaisePrice = lazySetting(() => new BramoData(defaultRaisePrice(), "raisePrice", ServicePrice.fromJson));

/** The price rule of one dog walk. */
export const appWalkPrice = lazySetting(() => new BramoData(defaultWalkPrice(), "walkPrice", ServicePrice.fromJson));

/** The platform's share of tips. */
export const tipTax = lazySetting(() => new BramoData(new TipTax(0.1, 0.05), "tipTax", TipTax.fromJson));

/** Tests only: every setting back to its built-in default. */
export function resetAppSettings(): void {
  for (const s of [canTakeOrderGapDays, helperOrderFullLimit, appRaisePrice, appWalkPrice, tipTax]) s.reset();
}

/**
 * Refreshes the five settings in one request. Never fails: an error is logged; a parser that
 * throws stops the refresh there, entries fed before it keep their new values.
 */
export async function updateAppConfig(): Promise<void> {
  const settings = [canTakeOrderGapDays, helperOrderFullLimit, appRaisePrice, appWalkPrice, tipTax].map((s) => s.get());
  try {
    await BramoSyncer.syncMany(settings);
  } catch (e) {
    zimuLog.warn("app settings not refreshed", e);
  }
}
