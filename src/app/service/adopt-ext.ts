import { type GeoPoint, Place } from "../../geo/model";
import { getGeoPointFromPb } from "../model/app-geo";
import type { Adopt } from "../../protocol/gen/fessel/community_pb";
import type { GeoPoint as PbGeoPoint } from "../../protocol/gen/fessel/pets_pb";
import type { Place as PbPlace } from "../../protocol/gen/fessel/prods_pb";
import { Pet } from "../../pets/model/pet";

const STATUS_SHOW: Readonly<Record<number, string>> = {
  0: "已取消",
  1: "申请确认中",
  2: "已确认",
  3: "宠物待移交",
  9: "领养完成",
};

const TRANSFER_SHOW: Readonly<Record<number, string>> = { 0: "待移交", 1: "上门领养", 2: "托运" };

/** The adoption cards' texts and records of an application. */
export const AdoptExt = {
  statusShow: (adopt: Adopt): string => STATUS_SHOW[adopt.status] ?? "",
  transferShow: (adopt: Adopt): string => TRANSFER_SHOW[adopt.transfer] ?? "",
  /** "A申请领养B": the applicant's name, then the pet's. */
  adoptTitle: (adopt: Adopt): string => `${adopt.name}申请领养${adopt.pet?.name ?? ""}`,
  getPet: (adopt: Adopt): Pet | undefined => (adopt.pet ? Pet.fromPb(adopt.pet) : undefined),
};

/** The hand-over place of an adoption as the app's place record. */
export const PlaceExt = {
  place: (p: PbPlace): Place =>
    new Place({
      id: "0",
      fullName: p.fullName,
      address: p.address,
      contact: p.contact,
      tel: p.tel,
      province: "",
      city: "",
      district: "",
    }),
};

/** A pet's protocol point as the app's geo point; an adoption's has no target id. */
export const GeoPointExt = {
  geoPoint: (g: PbGeoPoint, targetID = ""): GeoPoint => getGeoPointFromPb(g, { targetType: "pet", targetID }),
};
