import { ProductWithPlace } from "../app/model/product-with-place";
import { ZimuTime } from "../foundation/util/zimu-time";
import { Helper } from "../feeders/model/helper";
import { Prod } from "../orders/model/prod";
import { prodJson } from "./prod-fixtures";
import { helperJson, placeWithGeoJson } from "./record-fixtures";

// Orders as the order views meet them: by default an open "find" order of another user whose
// first visit is today.

type Over = Record<string, unknown>;

export const today = () => ZimuTime.getDayStamp(new Date());

export const order = (pid: string, over: Over = {}) =>
  Prod.fromJson(prodJson({ pid, userID: "u-other", startDay: today(), endDay: today() + 1, ...over }));

export const nearbyJson = (pid: string, over: Over = {}) => ({
  product: prodJson({ pid, userID: "u-other", startDay: today(), endDay: today() + 1, status: 2, ...over }),
  placeWithGeo: placeWithGeoJson(),
});

export const nearbyOrder = (pid: string, over: Over = {}) => ProductWithPlace.fromJson(nearbyJson(pid, over));

export const feeder = (status: number) => Helper.fromJson(helperJson({ helperID: "h-1", userID: "u1", status }));
