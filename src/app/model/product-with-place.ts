import { create } from "@bufbuild/protobuf";
import { GeoPointSchema } from "../../protocol/gen/fessel/pets_pb";
import {
  FesselProductSchema,
  PlaceSchema,
  PlaceWithGeoSchema,
  type ProdWithPlace as PbProdWithPlace,
} from "../../protocol/gen/fessel/prods_pb";
import { GeoExt, PlaceExt } from "./prod-place-ext";
import { JsonReader } from "../../foundation/util/json-reader";
import { PlaceWithGeo } from "../../geo/model/place";
import { Prod } from "../../orders/model/prod";

/** An order with its place. An order the app already holds is paired without one. */
export class ProductWithPlace {
  constructor(
    readonly product: Prod,
    readonly placeWithGeo?: PlaceWithGeo,
  ) {}

  /** Both "product" and "placeWithGeo" must be objects. */
  static fromJson(json: unknown): ProductWithPlace {
    const r = JsonReader.of("product with place", json);
    return new ProductWithPlace(r.record("product", Prod.fromJson), r.record("placeWithGeo", PlaceWithGeo.fromJson));
  }

  /** From the main service's message; a missing place or point reads as empty, at (0, 0). */
  static fromPd(m: PbProdWithPlace): ProductWithPlace {
    const place = m.place ?? create(PlaceWithGeoSchema);
    return new ProductWithPlace(
      Prod.fromPb(m.product ?? create(FesselProductSchema)),
      new PlaceWithGeo(
        PlaceExt.place(place.place ?? create(PlaceSchema)),
        GeoExt.geoPoint(place.geo ?? create(GeoPointSchema)),
      ),
    );
  }
}
