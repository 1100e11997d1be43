import { Bag, PET_CACHE_BOX } from "../../foundation/cache/bag";
import { PetWithGeo } from "../../pets/model/pet-with-geo";

let bag: Bag<PetWithGeo> | undefined;

/** The last loaded pages of the home pet feed, each pet kept as the JSON text of its record. */
export function qPetCache(): Bag<PetWithGeo> {
  return (bag ??= new Bag<PetWithGeo>(
    PET_CACHE_BOX,
    (text) => PetWithGeo.fromJson(JSON.parse(text)),
    (item) => JSON.stringify(item.toJson()),
  ));
}
