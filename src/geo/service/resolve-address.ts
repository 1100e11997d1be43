import type { AddressData } from "../model/address-data";
import type { LocationPoint } from "../model/location-point";
import type { AmapService } from "./amap-service";
import type { YarviService } from "./yarvi-service";

/**
 * The address of a point: reverse geocoding, then the rank of its city (the component's texts
 * as read, so a municipality's city goes to the lookup as "[]"), then the address record of the
 * point that was asked for. None when AMap knows no address there; failures pass on unchanged.
 */
export async function resolveAddress(
  point: LocationPoint,
  services: { amap: AmapService; yarvi: YarviService },
): Promise<AddressData | undefined> {
  const regeo = await services.amap.getPointPoi(point.lat, point.lng);
  if (!regeo) return undefined;
  const { city, province } = regeo.addressComponent;
  const rank = await services.yarvi.getCityRank(city, province);
  return regeo.getAddress(point, rank);
}
