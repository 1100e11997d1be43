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

export function createAddressLookup(
  amapService: AmapService = new AmapService(),
  yarviService: YarviService = new YarviService(),
): AddressLookup {
  return {
    amapService,
    yarviService,
    resolve: (point) => resolveAddress(point, { amap: amapService, yarvi: yarviService }),
  };
}
