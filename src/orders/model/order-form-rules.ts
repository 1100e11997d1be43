import { roundYuan } from "../../foundation/util/yuan";
import { telRegExp } from "../../foundation/util/patterns";
import type { AddressData } from "../../geo/model/address-data";
import type { LocationPoint } from "../../geo/model/location-point";
import type { ProdTimePickData } from "./visit-plan";

/** The farthest a booked feeder may be from the visit address, in kilometres. */
export const MAX_FEEDER_KM = 100;

/** Whole kilometres from the feeder to the address, rounded up. */
export const feederDist = (feeder: LocationPoint, address: AddressData) => Math.ceil(feeder.distanceTo(address.point));

export interface OrderFormInput {
  petCount: number;
  plan: ProdTimePickData | undefined;
  address: AddressData | undefined;
  /** The booked feeder's position, when there is one. */
  location: LocationPoint | undefined;
  contact: string;
}

/** The toast of the first thing the form lacks, none when it can be sent. */
export function formProblem(f: OrderFormInput): string | undefined {
  if (f.petCount === 0) return "请设置需要喂养的宠物";
  if (!f.plan) return "请设置喂养时间";
  if (!f.address || f.address.place === "" || f.address.detail === "") return "请设置喂养地址";
  if (f.location && f.location.distanceTo(f.address.point) > MAX_FEEDER_KM) return "距离喂养员过远，无法下单";
  if (!telRegExp.test(f.contact)) return "请输入联系方式";
  return undefined;
}

/**
 * What is left to pay after the coupon, to the fen and never below 0, as its shortest decimal
 * text with a trailing ".0" for whole yuan (630 → "630.0").
 */
export function amountAfterCoupon(amount: number, couponWorth: number): string {
  const left = roundYuan(amount - couponWorth);
  return Number.isInteger(left) ? left.toFixed(1) : String(left);
}
