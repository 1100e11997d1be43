import { create } from "@bufbuild/protobuf";
import {
  AddPlaceReqSchema,
  LocationPointSchema,
  PlaceSchema,
  type AddPlaceReq,
  type LocationPoint,
  type Place,
} from "../gen/yarvi/yarvi_pb";
import { appKey } from "../oblin/app-key";

export function locationPoint(lat: number, lng: number): LocationPoint {
  return create(LocationPointSchema, { lat, lng });
}

/** A place picked by the user: "pet_order" when buying a pet service, "dating" for a date. */
export function addPlaceReq(
  address: string,
  fullName: string,
  location: LocationPoint,
  targetType: string,
): AddPlaceReq {
  return create(AddPlaceReqSchema, { address, fullName, location, targetType, app: appKey() });
}

export interface PetServicePlaceArgs {
  address: string;
  city: string;
  district: string;
  fullName: string;
  location: LocationPoint;
  province: string;
  /** Only when editing: the place id of the pet service. A new place carries none. */
  id?: string;
}

/** The place of a pet service, for AddGeoPlace (new) or UpdatePlace (edited). */
export function petServicePlace(a: PetServicePlaceArgs): Place {
  return create(PlaceSchema, {
    ...(a.id === undefined ? {} : { id: a.id }),
    address: a.address,
    fullName: a.fullName,
    province: a.province,
    city: a.city,
    district: a.district,
    location: a.location,
    app: appKey(),
    targetType: "pet_service",
  });
}
