/*
 * Drives the client's pet page model against the demo seed over a loopback backend, checking what
 * a page shows and that changes reach a later read. The seed is installed anew before each test,
 * and calls act for whoever signed in last, so order matters: sign in, open a page, act, then open
 * a new page to see the stored result. The second suite also calls the HTTP API with fetch, to
 * compare a page's like and comment counts with the records and comment list behind them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sex } from "../../../src/app/model/enums";
import { UpdatePetInfoReq } from "../../../src/app/service/pet-requests";
import { PetDetailPageData } from "../../../src/pets/data/pet-detail-page-data";
import { HttpGeoEventService } from "../../../src/geo/service/geo-event-service";
import { installGeo, resetGeo } from "../../../src/test/geo-slots";
import { LocationPoint } from "../../../src/geo/model/location-point";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_LOST_EVENT_ID, DEMO_STRAY_ID } from "./pet-detail";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
/**
 * Reassigned before each test, so the helpers below read it when called; a token issued at load
 * time would find no seed here.
 */
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
  installGeo();
});
afterEach(() => resetGeo());

const signInAs = (uid: string) => world.signIn(seed.records.issueToken(uid));

/**
 * Builds a new page model per call, so a second open shows the backend's state and not what an
 * earlier model kept. Leaving out userID reads the page without naming a reader.
 */
async function open(petID: string, userID?: string): Promise<PetDetailPageData> {
  const data = new PetDetailPageData(petID);
  await data.fesselGetPetDetail(userID);
  return data;
}

describe("the demo seed's pet page", () => {
  it("answers the owner's stray, lost pet with its team, gifts and a second page of videos, then marks it found", async () => {
    await signInAs(DEMO_UID);
    const data = await open(DEMO_STRAY_ID, DEMO_UID);
    const pet = data.pet!;
    expect([pet.name, pet.homeless, pet.lost, pet.lostEvent]).toEqual(["小黑", true, true, DEMO_LOST_EVENT_ID]);
    expect(data.petDetailData!.lostEvent?.eventID).toBe(DEMO_LOST_EVENT_ID);
    expect(pet.raisers.map((r) => [r.helperID, r.status])).toEqual([["demo-helper", 1]]);
    expect(data.raiseNotes).toHaveLength(1);
    expect(data.geo?.address).not.toBe("");
    expect(data.petDetailData!.stuff.map((s) => s.universalID)).toEqual(["can", "fish", "snack"]);

    const pids = () => data.media.map((m) => m.post.pid);
    // The stray has seven videos and a page holds four: the detail brings 4, the next page the
    // remaining 3, and a further call finds nothing past the end. Seven distinct pids show that
    // the pages don't overlap.
    expect(pids()).toHaveLength(4);
    await data.getMorePetMedia(DEMO_UID);
    expect(pids()).toHaveLength(7);
    expect(new Set(pids()).size).toBe(7);
    await data.getMorePetMedia(DEMO_UID);
    expect(pids()).toHaveLength(7);

    await data.finishLost();
    const again = await open(DEMO_STRAY_ID, DEMO_UID);
    expect([again.pet!.lost, again.pet!.lostEvent, again.petDetailData!.lostEvent?.eventID ?? ""]).toEqual([
      false,
      "",
      "",
    ]);
    // A finished event stays on record with its route, so the owner's second attempt gets the
    // "already ended" refusal and not a missing path.
    await expect(new HttpGeoEventService().finishGeoEvent(DEMO_LOST_EVENT_ID)).rejects.toThrow("事件已结束");
  });

  it("keeps the owner's marks for the next read, a new lost notice included", async () => {
    await signInAs(DEMO_UID);
    const data = await open("demo-pet-1", DEMO_UID);
    await data.setHomeless();
    await data.setPetRomance();
    await data.setAdoption();
    await data.markLost(new Date(), new LocationPoint(31.2, 121.4));
    const marked = (await open("demo-pet-1", DEMO_UID)).pet!;
    // Adoption is a number on the pet, 1 once set and 0 once cancelled, unlike the boolean marks
    // beside it.
    expect([marked.homeless, marked.romance, marked.adoption, marked.lost]).toEqual([true, true, 1, true]);

    const back = await open("demo-pet-1", DEMO_UID);
    await back.cancelHomeless();
    await back.finishLost();
    const after = (await open("demo-pet-1", DEMO_UID)).pet!;
    expect([after.homeless, after.lost]).toEqual([false, false]);
  });

  it("saves the owner's profile of a pet for the next read, and refuses it for another's pet", async () => {
    await signInAs(DEMO_UID);
    const data = await open("demo-pet-1", DEMO_UID);
    const req = new UpdatePetInfoReq("demo-pet-1", "晒太阳", "洗澡", "最乖的猫", 2020, Sex.girl);
    expect(await data.updatePetDetailInfo(req)).toBe(true);
    const saved = (await open("demo-pet-1", DEMO_UID)).pet!;
    expect([saved.favor, saved.hate, saved.des, saved.birth, saved.sex]).toEqual([
      "晒太阳",
      "洗澡",
      "最乖的猫",
      2020,
      Sex.girl,
    ]);
    await signInAs(STRANGER_UID);
    const other = await open("demo-pet-1", STRANGER_UID);
    // The stranger may read this pet under their own uid, but the update checks ownership. The
    // page model reports that refusal as false, where the refused marks reject.
    expect(await other.updatePetDetailInfo(req)).toBe(false);
  });

  it("answers anyone the pets of other owners, signed out too, with the owner's other pets as family", async () => {
    const feedPet = await open("feed-pet-1");
    expect([feedPet.pet!.name, feedPet.media.length]).toEqual(["布丁", 1]);
    expect(feedPet.petDetailData!.family.map((p) => p.name)).toEqual(["可乐", "芝麻", "旺财", "小白", "花卷"]);
    await signInAs(STRANGER_UID);
    const own = await open("demo-pet-2", STRANGER_UID);
    // 小黑 comes last because the seed appends the stray after the demo user's other pets.
    expect(own.petDetailData!.family.map((p) => p.name)).toEqual(["团子", "小黑"]);
    await expect(open("no-such-pet")).rejects.toThrow("宠物不存在");
  });

  it("refuses reads in another user's name and marks on pets that are not the caller's", async () => {
    await signInAs(STRANGER_UID);
    // The named user differs from the token's user, so the read fails before the pet is looked up.
    // The next line reads the same pet under the stranger's own uid.
    await expect(open(DEMO_STRAY_ID, DEMO_UID)).rejects.toThrow("无权查看");
    const data = await open(DEMO_STRAY_ID, STRANGER_UID);
    const refusals: [string, () => Promise<unknown>][] = [
      ["setHomeless", () => data.cancelHomeless()],
      ["setPetRomance", () => data.setPetRomance()],
      ["setAdoption", () => data.setAdoption()],
      ["remPet", () => data.remPet()],
      ["finishLost", () => data.finishLost()],
    ];
    for (const [name, call] of refusals) await expect(call(), name).rejects.toThrow("不是你的宠物");
    // A refused lost notice carries no event: the answer fails on its read before its message counts.
    await expect(data.markLost(new Date(), new LocationPoint(31.2, 121.4))).rejects.toThrow(TypeError);
    // Paging in the owner's name is refused: the refusal holds no list, so nothing is added.
    await data.getMorePetMedia(DEMO_UID);
    expect(data.media).toHaveLength(4);

    await signInAs(DEMO_UID);
    const owner = (await open(DEMO_STRAY_ID, DEMO_UID)).pet!;
    // These are the stray's seeded values, so none of the refused calls changed the pet before
    // failing.
    expect([owner.homeless, owner.lost, owner.romance, owner.adoption]).toEqual([true, true, false, 0]);
  });
});

describe("one demo world", () => {
  const base = () => world.backend.httpUrl;
  const as = (uid: string) => ({
    "content-type": "application/json",
    authorization: `Bearer ${seed.records.issueToken(uid)}`,
  });
  const commentsOn = async (targetID: string) => {
    const res = await fetch(`${base()}/api/comment/target?targetType=post&targetID=${targetID}&skip=0&app=tivra`);
    return ((await res.json()) as { data: { content: string }[] }).data.map((c) => c.content);
  };
  // Opens the page without naming a user, so isLike follows from the signed-in token alone. The
  // message carries counts as bigint; they become numbers here to compare with list lengths.
  const video = async (petID: string, uid: string) => {
    await signInAs(uid);
    const m = (await open(petID)).media[0]!;
    return {
      pid: m.post.pid,
      likes: Number(m.activity.likeNum),
      comments: Number(m.activity.commentNum),
      isLike: m.isLike,
    };
  };

  it("shows a feed pet's video on its page as the feed's own post, with the feed's counts and list", async () => {
    const v = await video("feed-pet-1", STRANGER_UID);
    expect(v.pid).toBe("feed-video-1");
    // The 3 has to match the base likes the seed gives a feed video, or the two counts drift
    // apart.
    expect(v.likes).toBe(seed.records.likes.count("post", "feed-video-1", 3));
    expect(v.comments).toBe((await commentsOn(v.pid)).length);
    expect(v.comments).toBeGreaterThan(0);
  });

  it("keeps a like and a comment on a pet page's video for the next read, the count equal to the list", async () => {
    const before = await video("demo-pet-2", STRANGER_UID);
    expect(before.comments).toBe((await commentsOn(before.pid)).length);
    const like = { fromID: STRANGER_UID, toID: before.pid, toType: "post", app: "tivra", isLike: true, reverse: false };
    // Neither response is inspected; the read after both writes shows whether they landed.
    await fetch(`${base()}/api/like/act`, { method: "POST", headers: as(STRANGER_UID), body: JSON.stringify(like) });
    const comment = {
      authorID: STRANGER_UID,
      authorType: "user",
      content: "真乖",
      targetID: before.pid,
      targetType: "post",
    };
    await fetch(`${base()}/api/comment/add`, {
      method: "POST",
      headers: as(STRANGER_UID),
      body: JSON.stringify(comment),
    });
    const after = await video("demo-pet-2", STRANGER_UID);
    // This video has a base of 10 likes, so with no other like on record the count goes from 10 to
    // 11. Spreading `before` also pins the pid.
    expect(after).toEqual({ ...before, likes: before.likes + 1, comments: before.comments + 1, isLike: true });
    expect(await commentsOn(before.pid)).toContain("真乖");
    // The like belongs to its reader: the demo user sees the same video without a like of their
    // own.
    expect((await video("demo-pet-2", DEMO_UID)).isLike).toBe(false);
  });

  it("has the comment the demo user's 新评论 notice tells of on its post", async () => {
    expect(await commentsOn("demo-post-1")).toContain("好可爱的猫咪！");
  });
});
