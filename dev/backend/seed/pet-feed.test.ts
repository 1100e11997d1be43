/*
 * Runs the app's own feed classes against a loopback backend filled with the demo seed, so a
 * mismatch between the seed handlers and what the app reads from them shows up here. Each test
 * gets a freshly installed seed, then a memory box store, and only then the cache's init.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { PetTag } from "../../../src/app/model/enums";
import { qPetCache } from "../../../src/app/constants/q-pet-cache";
import { PetServiceX } from "../../../src/app/service/pet-service";
import { cosuStore } from "../../../src/foundation/cache/bag";
import { QPetFeedData } from "../../../src/pets/data/q-pet-feed-data";
import { createMemoryBoxStore } from "../../../src/platform/box-store";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { resetSetOnce } from "../../../src/test/set-once";
import { installSeed } from ".";
import { seedSettings } from "./settings";

const world = serviceLoopback();
beforeEach(async () => {
  installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
  cosuStore.set(createMemoryBoxStore());
  await qPetCache().init();
});
// The setup sets cosuStore again for every test, so it is reset after each one.
afterEach(() => resetSetOnce(cosuStore));

it("serves the demo feed, its recent videos and the viewer's batch", async () => {
  const store = new QPetFeedData();
  await store.getQPet(false);
  // Six names in total are expected after both calls, because the seed answers pets for page 1
  // alone.
  await store.getQPet(true);
  await store.getRecentUpdateInfo();
  expect(store.qPet.map((p) => p.pet.name)).toEqual(["布丁", "可乐", "芝麻", "旺财", "小白", "花卷"]);
  expect(store.recentPet.map((p) => p.name)).toEqual(["布丁", "可乐"]);
  // The pets with a recent video carry the video mark in the feed.
  expect(store.qPet.filter((p) => p.pet.showTag === PetTag.media).map((p) => p.pet.name)).toEqual(["布丁", "可乐"]);
  expect(store.recentPost.map((p) => p.content?.contentUrls[0])).toEqual([
    "media/video/feed-video-1.webm",
    "media/video/feed-video-2.webm",
  ]);
  const service = new PetServiceX();
  const batch = await service.getVideoMedia(0);
  // Both counts equal FEED_VIDEO_LIKES, since this test records no like.
  expect(batch.map((p) => [p.pet.name, p.post.post.pid, p.post.activity.likeNum])).toEqual([
    ["布丁", "feed-video-1", 3],
    ["可乐", "feed-video-2", 3],
  ]);
  // The handler answers no posts once skip is above 0.
  expect(await service.getVideoMedia(2)).toEqual([]);
});
