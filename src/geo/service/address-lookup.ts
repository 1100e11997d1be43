import type { AddressData } from "../model/address-data";
import type { LocationPoint } from "../model/location-point";
import { AmapService } from "./amap-service";
import { resolveAddress } from "./resolve-address";
import { YarviService } from "./yarvi-service";

/** The address of a point through one reverse-geocoding and one place service, kept for their owner's life. */
export interface AddressLookup {
  readonly amapService: AmapService;
  readonly yarviService: YarviService;
  resolve(point: LocationPoint): Promise<AddressData | undefined>;
}

/**
 * How the map views make the services they keep for their own life: the build's AMap address
 * and the place service. Tests point them at a loopback backend.
 */
export const geoServiceMaker = {
  amap: (): AmapService => new AmapService(),
  yarvi: (): YarviService => new YarviService(),
};

export function createAddressLookup(
  amapService: AmapService = geoServiceMaker.amap(),
  yarviService: YarviService = geoServiceMaker.yarvi(),
): AddressLookup {
  return {
    amapService,
    yarviService,
    resolve: (point) => resolveAddress(point, { amap: amapService, yarvi: yarviService }),
  };
}
