/*
 * Writes one pet through the feed cache and checks both the stored text and the pet read back. The
 * shared data and a platform with an in-memory box store are installed before the cache store is
 * started on them. The three global cells are emptied after the test so that they can be set
 * again.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, expect, it } from "vitest";
import { cosuInit, cosuStore } from "../../foundation/cache/bag";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { appPlatform } from "../../foundation/platform";
import { createMemoryBoxStore } from "../../platform/box-store";
import { createTestPlatform } from "../../platform/memory";
import { GeoPointSchema, PetSchema, PetWithGeoSchema } from "../../protocol/gen/fessel/pets_pb";
import { PetWithGeo } from "../../pets/model/pet-with-geo";
import { testSharedData } from "../../test/loopback";
import { qPetCache } from "./q-pet-cache";
import { resetSetOnce } from "../../test/set-once";

beforeEach(async () => {
  vindoSharedData.set(testSharedData());
  appPlatform.set(createTestPlatform({ boxStore: createMemoryBoxStore() }));
  await cosuInit();
});
afterEach(() => {
  resetSetOnce(cosuStore);
  resetSetOnce(appPlatform);
  resetSetOnce(vindoSharedData);
});

it("keeps the feed's pets in box q_pet_cache as their JSON text, read back as the same records", async () => {
  const pet = PetWithGeo.fromPb(
    create(PetWithGeoSchema, {
      pet: create(PetSchema, { petID: "p1", name: "咪咪", cates: "cat" }),
      geo: create(GeoPointSchema, { lng: 120.2, lat: 30.1, city: "杭州" }),
    }),
  );
  const bag = qPetCache();
  expect(bag.name).toBe("q_pet_cache");
  await bag.init();
  await bag.addAll([pet]);
  // Reads the box directly, past the bag, where the first pet sits under the key "0".
  const text = await (await cosuStore.get().open("q_pet_cache")).get("0");
  expect(JSON.parse(text!)).toEqual(pet.toJson());
  // Starts the bag again before reading, to cover the way back from the box.
  await bag.init();
  const [back] = bag.getAll();
  expect(back?.toJson()).toEqual(pet.toJson());
});
