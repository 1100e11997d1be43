/*
 * Signs users in and out on the development backend and checks two results: the push device is
 * unbound with the user's own token, and the per-user stores end up empty. `signedOutWorld` builds
 * real stores, hands them to the root's login answers through a proxy table and registers the
 * root's token steps on the user store. The tests then fill those stores and call `handleLogout`.
 * The platform and the cache are global slots, so they are reset and filled again before each
 * test.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installSeed, type Seed } from "../../../dev/backend/seed";
import { DEMO_UID, STRANGER_UID } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { UserData } from "../../accounts/data/user-data";
import { UserInfo } from "../../accounts/model/user-info";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../../foundation/cache/zimu-service";
import { captureLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import { ProviderContainer } from "../../foundation/state/provider";
import { NoticeMsgStore } from "../../messaging/data/notice-msg-store";
import { PushStore } from "../../messaging/data/push-store";
import { UserCouponStore } from "../../payments/data/user-coupon-store";
import { createFixedDevice } from "../../platform/device";
import { createMemoryNotifications } from "../../platform/notifications";
import { createPlatform } from "../../platform/node";
import { createMemoryPush } from "../../platform/push";
import { ChoiceSchema } from "../../protocol/gen/uvar/uvar_pb";
import { FeedBackStore } from "../../social/data/feed-back-store";
import { UserLikeStore } from "../../social/data/user-like-store";
import { UserVoteStore } from "../../social/data/user-vote-store";
import { BlockService } from "../../social/service/block-service";
import { serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { userJson } from "../../test/user-json";
import { LoginEventResponses } from "./login-events";
import { RootState, type RootStores } from "./root-state";

const world = serviceLoopback();
let seed: Seed;
let log: ReturnType<typeof captureLog>;

afterEach(() => log.restore());
beforeEach(async () => {
  log = captureLog();
  seed = installSeed(world.backend, seedSettings({}));
  // An Android phone, so the device has a push identity to bind and unbind.
  resetSetOnce(appPlatform, zimuCacher);
  appPlatform.set({
    ...createPlatform(),
    os: "android",
    notifications: createMemoryNotifications(true),
    push: createMemoryPush({}),
    device: createFixedDevice({ platform: "android", model: "Pixel 8", osVersion: "1" }),
  });
  // Awaited, so the cache service has started before a test builds its stores.
  await startZimuService([new ZimuCacheService()]);
});

/** The per-user stores as the app makes them, the root's sign-out wired to the real user store. */
function signedOutWorld() {
  const stores = {
    userData: new UserData(),
    pushData: new PushStore(),
    userLikeData: new UserLikeStore(),
    userVoteData: new UserVoteStore(),
    feedBackData: new FeedBackStore(async () => new BlockService()),
    userCouponData: new UserCouponStore(),
    noticeMsgData: new NoticeMsgStore(),
  };
  // The stores this test does not load answer every clean-up with nothing.
  const idle = new Proxy({}, { get: () => () => {} });
  // The table's entries are called as functions, so every key answers with a getter. A key in
  // `stores` gives the very instance the test holds, so what the root clears is what the test
  // inspects; an unlisted key gives `idle`.
  const table = new Proxy(stores, {
    get: (held, key) => () => (held as Record<string | symbol, unknown>)[key] ?? idle,
  }) as unknown as RootStores;
  const login = new LoginEventResponses(new RootState(new ProviderContainer(), table, "android"));
  // Must run before a sign-out: `handleLogout` is what the tests call, and the unbinding has to go
  // out while the token is still there.
  for (const [name, run] of login.tokenSteps()) stores.userData.beforeTokenRemoved(name, run);
  // Reads `seed` when called, because `beforeEach` replaces it, and takes the token from that seed
  // so that the backend knows it.
  const signIn = (uid: string) =>
    stores.userData.handleLogin(UserInfo.fromJson(userJson({ uid })), seed.records.issueToken(uid), true);
  return { ...stores, login, signIn };
}

describe("a sign-out on the development backend", () => {
  it("unbinds the push device with the user's token, so the next user can bind it", async () => {
    const w = signedOutWorld();
    await w.signIn(DEMO_UID);
    expect(await w.pushData.registerPushDevice(DEMO_UID)).toBe(true);
    await w.userData.handleLogout();
    const [logout] = world.received("/api/push/device/logout");
    // A non-empty bearer shows that the request left before the token was dropped.
    expect(logout!.headers.authorization).toMatch(/^Bearer .+/);
    // Read after the sign-out, so `pushInfo` has to outlive it.
    expect(logout!.json).toMatchObject({ token: w.pushData.pushInfo!.deviceToken });
    // The seed binds a device to one user at a time: this passes only if the unbinding was accepted.
    await w.signIn(STRANGER_UID);
    expect(await w.pushData.registerPushDevice(STRANGER_UID)).toBe(true);
  });

  it("leaves every per-user store empty", async () => {
    const w = signedOutWorld();
    await w.signIn(DEMO_UID);
    // The vote and the block are written here so that their stores have something to load. Likes,
    // coupons and notices are not written by the test and have to come with the seed.
    await w.userVoteData.addChoice(create(ChoiceSchema, { voteID: "duel-1", optionID: "duel-1-0", userID: DEMO_UID }));
    expect(await w.feedBackData.addBlock(DEMO_UID, STRANGER_UID, "user")).toBe(true);
    await w.userLikeData.getUserLike(DEMO_UID);
    await w.userVoteData.findUserChoice(DEMO_UID);
    await w.feedBackData.getUserBlock(DEMO_UID);
    await w.userCouponData.getUserCoupon(DEMO_UID);
    await w.noticeMsgData.getUserUnreadMsgCount(DEMO_UID);
    // A function, so that the same counts can be taken before and after the clean-up.
    const held = (): [string, number][] => [
      ["likes", [...w.userLikeData.userLikes.values()].flat().length],
      ["votes", w.userVoteData.userOptions.size],
      ["blocks", [...w.feedBackData.userBlock.values()].reduce((n, ids) => n + ids.size, 0)],
      ["coupons", w.userCouponData.coupons.length],
      ["unread notices", w.noticeMsgData.msgCount],
    ];
    // Without this check a store that never loaded would pass as emptied. The name is kept in the
    // pair so that a failure shows which store it was: no coupons gives ["coupons", false].
    for (const [store, n] of held()) expect([store, n > 0]).toEqual([store, true]);
    await w.userData.handleLogout();
    await w.login.clearUserAppData();
    // The expected list is built from the store names with 0 for each, for example ["votes", 0].
    expect(held()).toEqual(held().map(([store]) => [store, 0]));
  });
});
