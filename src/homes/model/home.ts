import { JsonReader } from "../../foundation/util/json-reader";
import { roundYuan } from "../../foundation/util/yuan";
import { appRaisePrice } from "../../app/model/app-settings";
import { Helper } from "../../feeders/model";
import { cityRankOf, GeoPoint, type LocationPoint, MongoLocation, Place, PlaceWithGeo } from "../../geo/model";
import { Content } from "../../media/model";
import { Pet } from "../../pets/model/pet";
import { appKey } from "../../protocol/oblin/app-key";
import { recordOf } from "../../foundation/util/record-of";

/** Kinds of pet a home takes. */
export type HomeCate = "cat" | "dog";

const CATE_SHOW: Readonly<Record<string, string>> = { cat: "可寄养猫咪", dog: "可寄养狗狗" };

export interface HomeFields {
  readonly homeID: string;
  /** The host's feeder id. */
  readonly helperID: string;
  readonly helper: Helper;
  name: string;
  cates: string[];
  /** Price rank of the home's city: the key of the feeding price table. */
  readonly cityRank: number;
  des: string;
  /** Yuan the host adds to the base price, per pet per day. */
  rangePrice: number;
}

/** The app's record of one boarding home (not the protocol message of the same name). */
export class Home extends recordOf<HomeFields>() {
  /**
   * Every key is required but "cates" (absent: no kind) and "desUpdate" (checked only when
   * present and not ""); the unkept "ID", dates, "status", "placeID" and "contentID" too.
   */
  static fromJson(json: unknown): Home {
    const r = JsonReader.of("home", json);
    r.integer("ID");
    r.date("CreatedAt");
    r.date("UpdatedAt");
    r.integer("status");
    r.text("placeID");
    r.text("contentID");
    if (!r.isAbsent("desUpdate") && r.json["desUpdate"] !== "") r.date("desUpdate");
    return new Home({
      homeID: r.text("homeID"),
      helperID: r.text("helperID"),
      helper: r.record("helper", Helper.fromJson),
      name: r.text("name"),
      cates: r.optional("cates", r.texts, []),
      cityRank: cityRankOf(r.integer("cityRank")),
      des: r.text("des"),
      rangePrice: r.yuan("rangePrice"),
    });
  }

  /** One kind names it; two kinds, whatever they are, read as both; none or more than two say nothing. */
  get petShow(): string {
    if (this.cates.length === 1) return CATE_SHOW[this.cates[0] ?? ""] ?? "";
    return this.cates.length === 2 ? "可寄养猫咪、狗狗" : "";
  }

  /** Yuan per pet per day: the feeding price of one pet at no distance plus the host's surcharge. */
  get homePrice(): number {
    return roundYuan(appRaisePrice.get().value.getPrice(this.cityRank, 1, 0) + this.rangePrice);
  }
}

/** A home with its place. */
export class HomeWithGeo {
  constructor(
    readonly home: Home,
    readonly geo: PlaceWithGeo,
  ) {}

  static fromJson(json: unknown): HomeWithGeo {
    const r = JsonReader.of("home with geo", json);
    return new HomeWithGeo(r.record("home", Home.fromJson), r.record("geo", PlaceWithGeo.fromJson));
  }
}

/** Everything the home detail page shows. */
export class HomeDetailData {
  constructor(
    readonly home: Home,
    readonly geo: PlaceWithGeo,
    readonly content: Content,
    /** Pets boarding now. */
    readonly currentPet: Pet[],
    /** Pets that boarded before. */
    readonly stayedPet: Pet[],
    /** The host's own pets. */
    readonly ownerPet: Pet[],
  ) {}

  /** The three pet lists are empty when their key is absent. */
  static fromJson(json: unknown): HomeDetailData {
    const r = JsonReader.of("home detail", json);
    const pets = (key: string) => (r.isAbsent(key) ? [] : r.records(key, Pet.fromJson));
    return new HomeDetailData(
      r.record("home", Home.fromJson),
      r.record("geo", PlaceWithGeo.fromJson),
      r.record("content", Content.fromJson),
      pets("currentPet"),
      pets("stayedPet"),
      pets("ownerPet"),
    );
  }
}

/** The answer of adding or updating a home. */
export class HomeRes {
  constructor(
    readonly message: string,
    /** Undefined when "data" is null or absent. */
    readonly data: Home | undefined,
  ) {}

  static fromJson(json: unknown): HomeRes {
    const r = JsonReader.of("home answer", json);
    r.bool("success");
    const message = r.text("message");
    if (r.isAbsent("data")) return new HomeRes(message, undefined);
    return new HomeRes(message, r.record("data", Home.fromJson));
  }
}

export interface AddHomeReqFields {
  helperID: string;
  name: string;
  cates: string[];
  location: LocationPoint;
  /** The detailed address. */
  address: string;
  /** Province, city and district run together. */
  fullName: string;
  /** The uploaded pictures' content id. */
  contentID: string;
  cityRank: number;
}

/** The body of adding a home, and the place records kept for the user's own home. */
export class AddHomeReq extends recordOf<Readonly<AddHomeReqFields>>() {
  toJson(): {
    helperID: string;
    name: string;
    cates: string[];
    location: { lat: number; lng: number };
    address: string;
    fullName: string;
    contentID: string;
    cityRank: number;
  } {
    return {
      helperID: this.helperID,
      name: this.name,
      cates: [...this.cates],
      location: this.location.toJson(),
      address: this.address,
      fullName: this.fullName,
      contentID: this.contentID,
      cityRank: this.cityRank,
    };
  }

  get place(): Place {
    return homePlace(this.fullName, this.address);
  }

  get geoPoint(): GeoPoint {
    return homeGeoPoint(this.address, this.location);
  }
}

/** A home's place as the app shows it after adding or editing it: no id, no contact. */
export function homePlace(fullName: string, address: string): Place {
  return new Place({
    id: "",
    fullName,
    contact: "",
    address,
    tel: "",
    province: "",
    city: "",
    district: "",
  });
}

/** The home's geo record before the backend names it: no target id yet. */
export function homeGeoPoint(address: string, location: LocationPoint): GeoPoint {
  return new GeoPoint({
    app: appKey(),
    targetID: "",
    targetType: "home",
    address,
    city: "",
    district: "",
    status: 1,
    location: MongoLocation.fromPoint(location),
  });
}
