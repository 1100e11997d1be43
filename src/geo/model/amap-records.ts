import { isJsonObject, JsonReader } from "../../foundation/util/json-reader";
import { AddressData } from "./address-data";
import { LocationPoint } from "./location-point";

/**
 * The text form of whatever AMap wrote under a key: a text as it is, a number as its decimal
 * text, null or a missing key as "null", a list as "[" its items "]" (so an empty list reads
 * "[]" and a list holding one empty list "[[]]"). AMap writes an empty list for a missing part.
 */
export function amapText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(amapText).join(", ")}]`;
  if (isJsonObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${amapText(v)}`)
      .join(", ")}}`;
  return String(value);
}

const textOf = (r: JsonReader, key: string) => amapText(r.json[key]);

/** A list of objects; absent or null gives none. */
function objects<T>(r: JsonReader, key: string, read: (json: unknown) => T): T[] {
  return r.isAbsent(key) ? [] : r.records(key, read);
}

export class StreetNumber {
  constructor(
    readonly number: string,
    readonly location: string,
    readonly direction: string,
    readonly distance: string,
    readonly street: string,
  ) {}

  static fromJson(json: unknown): StreetNumber {
    const r = JsonReader.of("street number", json);
    const t = (k: string) => textOf(r, k);
    return new StreetNumber(t("number"), t("location"), t("direction"), t("distance"), t("street"));
  }

  toJson(): Record<string, string> {
    const { number, location, direction, distance, street } = this;
    return { number, location, direction, distance, street };
  }
}

/** A building or a neighbourhood of an address. */
export class Building {
  constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  static fromJson(json: unknown): Building {
    const r = JsonReader.of("building", json);
    return new Building(textOf(r, "name"), textOf(r, "type"));
  }

  toJson(): Record<string, string> {
    return { name: this.name, type: this.type };
  }
}

export class BusinessArea {
  constructor(
    readonly location: string,
    readonly name: string,
    readonly id: string,
  ) {}

  static fromJson(json: unknown): BusinessArea {
    const r = JsonReader.of("business area", json);
    return new BusinessArea(textOf(r, "location"), textOf(r, "name"), textOf(r, "id"));
  }

  toJson(): Record<string, string> {
    return { location: this.location, name: this.name, id: this.id };
  }
}

/** The parts of a reverse-geocoded address, each as its text form. */
export class AddressComponent {
  constructor(
    readonly city: string,
    readonly province: string,
    readonly adcode: string,
    readonly district: string,
    readonly towncode: string,
    readonly streetNumber: StreetNumber,
    readonly country: string,
    readonly township: string,
    readonly businessAreas: BusinessArea[],
    readonly building: Building,
    readonly neighborhood: Building,
    readonly citycode: string,
  ) {}

  static fromJson(json: unknown): AddressComponent {
    const r = JsonReader.of("address component", json);
    const t = (k: string) => textOf(r, k);
    // AMap writes [[]] for no business area.
    const areas =
      r.isAbsent("businessAreas") || t("businessAreas") === "[[]]"
        ? []
        : r.records("businessAreas", BusinessArea.fromJson);
    return new AddressComponent(
      t("city"),
      t("province"),
      t("adcode"),
      t("district"),
      t("towncode"),
      r.record("streetNumber", StreetNumber.fromJson),
      t("country"),
      t("township"),
      areas,
      r.record("building", Building.fromJson),
      r.record("neighborhood", Building.fromJson),
      t("citycode"),
    );
  }
}

/** "[]" is AMap's empty address part. */
const part = (text: string) => (text === "[]" ? "" : text);

/** One reverse-geocoded address. */
export class RegeocodeData {
  constructor(
    readonly addressComponent: AddressComponent,
    readonly formattedAddress: string,
  ) {}

  static fromJson(json: unknown): RegeocodeData {
    const r = JsonReader.of("regeocode", json);
    return new RegeocodeData(r.record("addressComponent", AddressComponent.fromJson), r.text("formatted_address"));
  }

  /** The formatted address without its first city, province and district names, in that order. */
  getDetail(): string {
    const { city, province, district } = this.addressComponent;
    return [city, province, district].reduce((text, name) => text.replace(name, ""), this.formattedAddress);
  }

  /** The address of the point that was asked for, with the given city rank. */
  getAddress(point: LocationPoint, cityRank: number): AddressData {
    const c = this.addressComponent;
    return new AddressData({
      detail: this.getDetail(),
      province: part(c.province),
      city: part(c.city),
      district: part(c.district),
      cityRank,
      point,
    });
  }
}

/** The reverse-geocoding answer. */
export class GetAmapPointPoiInfoRes {
  constructor(
    readonly status: string,
    readonly regeocode: RegeocodeData | undefined,
    readonly info: string,
    readonly infocode: string,
  ) {}

  static fromJson(json: unknown): GetAmapPointPoiInfoRes {
    const r = JsonReader.of("regeo answer", json);
    return new GetAmapPointPoiInfoRes(
      r.text("status"),
      r.isAbsent("regeocode") ? undefined : r.record("regeocode", RegeocodeData.fromJson),
      r.text("info"),
      r.text("infocode"),
    );
  }
}

/** One place found by a search. */
export class AmapPoi {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly location: LocationPoint,
    readonly type: string,
    readonly typecode: string,
    readonly pname: string,
    readonly cityname: string,
    readonly adname: string,
    readonly address: string,
    readonly pcode: string,
    readonly citycode: string,
    readonly adcode: string,
  ) {}

  static fromJson(json: unknown): AmapPoi {
    const r = JsonReader.of("poi", json);
    const t = (k: string) => r.text(k);
    return new AmapPoi(
      t("name"),
      t("id"),
      LocationPoint.fromString(t("location")),
      t("type"),
      t("typecode"),
      t("pname"),
      t("cityname"),
      t("adname"),
      t("address"),
      t("pcode"),
      t("citycode"),
      t("adcode"),
    );
  }
}

/** The answer of either place search. */
export class GetPoiRes {
  constructor(
    readonly status: string,
    readonly info: string,
    readonly infocode: string,
    readonly pois: AmapPoi[],
    readonly count: string,
  ) {}

  static fromJson(json: unknown): GetPoiRes {
    const r = JsonReader.of("poi answer", json);
    return new GetPoiRes(
      r.text("status"),
      r.text("info"),
      r.text("infocode"),
      objects(r, "pois", AmapPoi.fromJson),
      r.text("count"),
    );
  }
}
