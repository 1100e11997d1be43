import { roundYuan } from "../../foundation/util/yuan";
import { ChargeItem, ChargeType } from "../../payments/model/charge-item";
import { appRaisePrice, appWalkPrice } from "../model/app-settings";

/**
 * The price of one home visit that performs the given services ("raise", "walk"; others add
 * nothing), each by its own rule, the distance charge counted once per service.
 */
export function manyServicePrice(
  petCount: number,
  services: Iterable<string>,
  cityRank: number,
  distanceKm: number,
): number {
  let price = 0;
  for (const service of services) {
    if (service === "raise") price += appRaisePrice.get().value.getPrice(cityRank, petCount, distanceKm);
    else if (service === "walk") price += appWalkPrice.get().value.getPrice(cityRank, petCount, distanceKm);
  }
  return roundYuan(price);
}

/** The surcharges a pet service offers, count then distance. */
export const petServiceChargeItem: readonly ChargeItem[] = [
  new ChargeItem(ChargeType.count, "宠物数量", "服务免计费数量", "超出每只收费"),
  new ChargeItem(ChargeType.distance, "距离", "服务免计费范围", "超出每公里收费"),
];
