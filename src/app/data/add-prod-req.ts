import { create } from "@bufbuild/protobuf";
import { UNKNOWN_CITY_RANK, type AddressData } from "../../geo/model/address-data";
import type { ProdTimePickData } from "../../orders/model/visit-plan";
import { fesselAddProdReq } from "../../protocol/fessel/requests";
import {
  FesselLocationPointSchema,
  FesselTaskReqSchema,
  type FesselAddProdReq,
} from "../../protocol/gen/fessel/prods_pb";
import type { OrderType } from "../model/enums";

/** What the order form hands over for a new home-visit order. */
export interface AddProdArgs {
  /** Kind words of the pets ("cat", "dog", "other"). */
  cates: string[];
  contact: string;
  /** The feeder's distance, whole kilometres. */
  dist: number;
  /** Only for an order assigned to one feeder. */
  helperID?: string | undefined;
  orderType: OrderType;
  petIDs: string[];
  /** "raise" and/or "walk", in the order picked. */
  services: string[];
  userID: string;
}

/**
 * The order request for a visit plan at an address: one task per service and planned visit,
 * all visits of the first service first.
 */
export function buildAddProdReq(args: AddProdArgs, address: AddressData, plan: ProdTimePickData): FesselAddProdReq {
  const tasks = args.services.flatMap((taskType) =>
    plan.blocks.map((b) => create(FesselTaskReqSchema, { day: b.day, period: b.period, taskType })),
  );
  const visits = plan.visitCount;
  return fesselAddProdReq({
    num: args.petIDs.length,
    petID: [...args.petIDs],
    cates: [...args.cates],
    userID: args.userID,
    contact: args.contact,
    location: create(FesselLocationPointSchema, { lat: address.point.lat, lng: address.point.lng }),
    address: address.detail,
    fullName: address.place,
    startDay: BigInt(plan.startDay),
    endDay: BigInt(plan.endDay),
    count: visits * args.services.length,
    onDoor: visits,
    raiseCount: args.services.includes("raise") ? visits : 0,
    walkCount: args.services.includes("walk") ? visits : 0,
    tasks,
    service: [...args.services],
    cityRank: address.cityRank ?? UNKNOWN_CITY_RANK,
    orderType: args.orderType,
    ...(args.helperID ? { helperID: args.helperID } : {}),
    dist: args.dist,
  });
}
