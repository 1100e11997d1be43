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
}
