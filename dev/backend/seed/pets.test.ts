/*
 * Exercises the app's user and liked-pet stores against the seeded loopback backend, checking both
 * what the stores hold and what the backend kept. Each test starts from a new seed, signed in as
 * the demo user with that user's data loaded.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { PetCate } from "../../../src/app/model/enums";
import { AppUserData } from "../../../src/app/data/app-user-data";
import { UserLikePetData } from "../../../src/pets/data/user-like-pet-data";
import { PetSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
let store: AppUserData;
beforeEach(async () => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
  // A copy of the demo user under another uid and phone number, to act as someone who owns none of
  // the demo pets.
  seed.addUser({ ...seed.records.users.get(DEMO_UID)!, uid: "stranger", tel: "13900000002" });
  await world.signIn(seed.records.issueToken(DEMO_UID));
  store = new AppUserData();
  await store.getAppUserData(DEMO_UID);
});

const names = () => store.petData.map((p) => p.name);

describe("the demo seed's pets", () => {
  it("adds, renames and removes the demo user's pets, and keeps them for the next load", async () => {
    await store.addPetX(create(PetSchema, { userID: DEMO_UID, name: "年糕", cates: "other", cateNote: "仓鼠" }));
    // A new pet goes to the front of the list.
    const added = store.petData[0]!;
    expect(await store.editPet(added.petID, "麻薯", PetCate.other, "pet/a.jpg", "仓鼠")).toBe(added);
    expect(await store.remPet("demo-pet-2")).toBe(true);
    // Loading again proves the changes reached the backend and not just the store.
    await store.getAppUserData(DEMO_UID);
    expect(names()).toEqual(["麻薯", "团子", "小黑"]);
    expect(store.petData[0]!.avatar).toBe("pet/a.jpg");
  });

  it("refuses a pet for another user and changes to pets that are not the user's", async () => {
    await expect(store.addPetX(create(PetSchema, { userID: "stranger", name: "x" }))).rejects.toThrow("无权添加");
    const strangers = seed.records.issueToken("stranger");
    await world.signIn(strangers);
    // Adding rejects with an error, whereas a refused edit resolves to undefined and a refused
    // removal to false.
    expect(await store.editPet("demo-pet-1", "x", PetCate.cat, "", "")).toBeUndefined();
    expect(await store.remPet("demo-pet-1")).toBe(false);
  });

  it("answers the demo user's liked pets page by page", async () => {
    const liked = new UserLikePetData();
    await liked.findLikePet(DEMO_UID, false);
    await liked.findLikePet(DEMO_UID, true);
    // Two pets after two calls: the second adds no duplicates.
    expect(liked.pets.map((p) => [p.pet.name, p.geo.city])).toEqual([
      ["奶糖", "上海市"],
      ["阿黄", "杭州市"],
    ]);
  });
});
