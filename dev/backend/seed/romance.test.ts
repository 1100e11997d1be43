/*
 * Drives the seed's greetings and dates through the app's own client classes against a loopback
 * backend. Signing in as the demo user or the stranger decides which side of a record the calls
 * act for. The tests cover the seeded lists, who may answer, when a new greeting or date is
 * accepted, and when a date may be completed. The seed is reinstalled before each test, so changes
 * of state do not carry over.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { beforeEach, describe, expect, it } from "vitest";
import { AppUserData } from "../../../src/app/data/app-user-data";
import { TivraClient } from "../../../src/protocol/fessel/tivra-client";
import { DatingSchema, FlirtSchema } from "../../../src/protocol/gen/fessel/community_pb";
import { PetDetailReqSchema } from "../../../src/protocol/gen/fessel/feeds_pb";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_STRAY_ID } from "./pet-detail";
import { DEMO_UID, STRANGER_UID } from "./records";
import { FREE_ROMANCE_PET_ID, ROMANCE_PET_ID } from "./romance";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
/**
 * Reads seed when called, because beforeEach replaces it and a token has to come from the current
 * one.
 */
const as = (uid: string) => world.signIn(seed.records.issueToken(uid));
const loaded = async (uid: string) => {
  await as(uid);
  const data = new AppUserData();
  await data.getAppUserData(uid);
  return data;
};
/**
 * Renders each record as id:status, such as flirt-ok:2, so one comparison checks both order and
 * state. The statuses seen here are 0 canceled, 1 created, 2 accepted and 9 finished.
 */
const states = (list: { status: number }[], id: (r: never) => string) =>
  list.map((r) => `${id(r as never)}:${r.status}`);

beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

const flirtTo = (petID: string, msg = "你好", fromID = DEMO_UID) =>
  create(FlirtSchema, {
    msg,
    petMsg: { fromPetID: DEMO_STRAY_ID, toPetID: petID },
    appMsg: { fromID, toID: STRANGER_UID },
  });

describe("the seed's romance", () => {
  it("answers the demo user's greetings and dates in every state, newest first", async () => {
    const demo = await loaded(DEMO_UID);
    expect(states(demo.flirtData, (f: { flirtID: string }) => f.flirtID)).toEqual([
      "flirt-in:1",
      "flirt-out:1",
      "flirt-ok:2",
      "flirt-refused:0",
      "flirt-done:9",
    ]);
    expect(states(demo.datingData, (d: { datingID: string }) => d.datingID)).toEqual([
      "dating-in:1",
      "dating-ok:2",
      "dating-past:2",
      "dating-canceled:0",
      "dating-done:9",
    ]);
    expect(demo.datingData[0]!.place?.address).toContain("中山公园小区");
  });

  it("lets only the receiver answer a greeting, and either side end it", async () => {
    const demo = await loaded(DEMO_UID);
    // The demo user sent this one: only the stranger may accept it.
    await expect(demo.acceptFlirt("flirt-out")).rejects.toThrow("无权操作");
    await demo.acceptFlirt("flirt-in");
    // Accepting moved flirt-in from 1 to 2 and declining needs 1, so this fails on the state
    // although the user is the receiver.
    await expect(demo.declineFlirt("flirt-in")).rejects.toThrow("状态已变化");
    const stranger = await loaded(STRANGER_UID);
    await stranger.confirmFlirt("flirt-in");
    expect(stranger.flirtData.find((f) => f.flirtID === "flirt-in")?.status).toBe(9);
  });

  it("takes one live greeting per sender and pet, and dates only after an accepted one", async () => {
    await as(DEMO_UID);
    const client = new TivraClient();
    // flirt-out to this pet is still at 1, which counts as live. The refused greeting to the other
    // pet is at 0, so the next call succeeds.
    await expect(client.addFlirt(flirtTo(ROMANCE_PET_ID))).rejects.toThrow("已经搭讪过了");
    const added = await client.addFlirt(flirtTo(FREE_ROMANCE_PET_ID, "一起玩"));
    expect([added.status, added.petMsg?.toPet?.name, added.appMsg?.fromID]).toEqual([1, "花卷", DEMO_UID]);
    // A greeting in another user's name is refused.
    await expect(client.addFlirt(flirtTo(FREE_ROMANCE_PET_ID, "冒名", STRANGER_UID))).rejects.toThrow("无权操作");
    const detail = await client.getPetDetail(
      create(PetDetailReqSchema, { petID: FREE_ROMANCE_PET_ID, userID: DEMO_UID }),
    );
    expect(detail.flirt.map((f) => f.msg)[0]).toBe("一起玩");

    const date = (toPetID: string) =>
      create(DatingSchema, {
        petMsg: { fromPetID: DEMO_STRAY_ID, toPetID },
        appMsg: { fromID: DEMO_UID, toID: STRANGER_UID },
        dateAt: timestampFromDate(new Date(Date.now() + 86_400_000)),
        placeID: "pl-1",
      });
    // The greeting to 雪球 still waits; the one from 花卷 was accepted.
    await expect(client.addDating(date(ROMANCE_PET_ID))).rejects.toThrow("还没有同意的搭讪");
    // flirt-ok ran from 花卷 to the stray, the reverse of this date, and still counts. The greeting
    // added above is only at 1 and would not be enough.
    expect((await client.addDating(date(FREE_ROMANCE_PET_ID))).status).toBe(1);
  });

  it("completes a date only once its time has passed", async () => {
    const demo = await loaded(DEMO_UID);
    // dating-ok lies 72 hours ahead and dating-past 20 hours back; both are accepted, so only the
    // time separates them.
    await expect(demo.confirmDating("dating-ok")).rejects.toThrow("约会还没开始");
    await demo.confirmDating("dating-past");
    await demo.declineDating("dating-ok");
    // Records change in place and keep their positions, so the slice skips dating-in and takes the
    // next two.
    expect(states(demo.datingData.slice(1, 3), (d: { datingID: string }) => d.datingID)).toEqual([
      "dating-ok:0",
      "dating-past:9",
    ]);
  });
});
