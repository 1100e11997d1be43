/*
 * Exercises the seeded walks through the app's own page and user data, so requests pass through
 * the services to the seed's handlers. Each test installs a new seed and signs in with a token
 * from that seed's records, so a walk started in one test is not in the next one's list. The tests
 * cover search by distance, the life of a user's own walk, and the ownership check.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromMs } from "@bufbuild/protobuf/wkt";
import { beforeEach, describe, expect, it } from "vitest";
import { AppUserData } from "../../../src/app/data/app-user-data";
import { PetServiceX } from "../../../src/app/service/pet-service";
import { PetPlayPageData } from "../../../src/community/data/pet-play-page-data";
import { PetPlaySchema } from "../../../src/protocol/gen/fessel/community_pb";
import { PetSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { LocationPointSchema } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
const centre = create(LocationPointSchema, { lat: 31.2304, lng: 121.4737 });
/**
 * The handler compares userID with the signed-in user and looks petID up among that user's pets.
 * The end, an hour ahead, replaces the eight hours a walk gets by default.
 */
const newWalk = (petID: string, userID = DEMO_UID) =>
  create(PetPlaySchema, {
    petID,
    pet: create(PetSchema, { petID, userID }),
    end: timestampFromMs(Date.now() + 3_600_000),
    point: centre,
    userID,
  });

beforeEach(async () => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
  await world.signIn(seed.records.issueToken(DEMO_UID));
});

describe("the seed's walks", () => {
  it("finds a neighbour's, a flagged, a position-less and the demo user's own walk near the centre, none far off", async () => {
    const data = new PetPlayPageData();
    await data.findNearbyPetPlay(centre);
    // The order is that of seeding, since the search filters the list without sorting it.
    expect(data.petPlay.map((p) => [p.pet?.name, p.pet?.crazy, p.point !== undefined, p.userID === DEMO_UID])).toEqual([
      ["布丁", false, true, false],
      ["可乐", true, true, false],
      ["小白", false, false, false],
      ["豆豆", false, true, true],
    ]);
    // More than 100 km from the centre, against a limit of 5 km: only the walk without a position
    // is left.
    await data.findNearbyPetPlay(create(LocationPointSchema, { lat: 30.2766, lng: 120.1658 }));
    expect(data.petPlay.map((p) => p.pet?.name)).toEqual(["小白"]);
  });

  it("starts, changes and ends the user's own walks, which the user's app data and the pet's page then show", async () => {
    const store = new AppUserData();
    const onPetPage = async () => (await new PetServiceX().fesselGetDetail("demo-pet-1", DEMO_UID)).petPlay?.petPlayID;
    await store.getAppUserData(DEMO_UID);
    expect(store.petPlay.map((p) => p.petID)).toEqual(["demo-pet-2"]);
    await expect(store.addPetPlay(newWalk("feed-pet-1"))).rejects.toThrow("只能遛自己的宠物");
    // The seed already started a walk for this pet, and a pet can have just one that has not
    // ended.
    await expect(store.addPetPlay(newWalk("demo-pet-2"))).rejects.toThrow("已添加");
    expect(await onPetPage()).toBeUndefined();
    const started = await store.addPetPlay(newWalk("demo-pet-1"));
    expect(await onPetPage()).toBe(started.petPlayID);
    // The spread carries petPlayID and end along. The handler overwrites both end and desc from
    // the request, so a message without end would clear it and the walk would no longer count as
    // running.
    await store.updatePetPlay(create(PetPlaySchema, { ...started, desc: "出门啦" }));

    await store.getAppUserData(DEMO_UID);
    // The walk started last comes first.
    expect(store.petPlay.map((p) => [p.petID, p.desc])).toEqual([
      ["demo-pet-1", "出门啦"],
      ["demo-pet-2", "绕着人民公园走一圈"],
    ]);
    await store.finishPetPlay(started);
    expect(await onPetPage()).toBeUndefined();
    await store.getAppUserData(DEMO_UID);
    expect(store.petPlay.map((p) => p.petID)).toEqual(["demo-pet-2"]);
  });

  it("refuses changing or ending another user's walk", async () => {
    await world.signIn(seed.records.issueToken(STRANGER_UID));
    const data = new PetPlayPageData();
    await data.findNearbyPetPlay(centre);
    // The search does not filter by user, so the stranger gets the walk with its real ID. Both
    // calls below then fail on ownership, not because the walk is unknown.
    const own = data.petPlay.find((p) => p.userID === DEMO_UID)!;
    const store = new AppUserData();
    await expect(store.updatePetPlay(create(PetPlaySchema, { ...own, desc: "改掉" }))).rejects.toThrow(
      "不是你的遛弯儿",
    );
    await expect(store.finishPetPlay(own)).rejects.toThrow("不是你的遛弯儿");
  });
});
