/*
 * These tests run the root's login, logout and session handling in a fake world that notes each
 * store call as a line of text such as "appData.getFindPost u7 false". A loopback backend stands
 * in for the network and keeps the HTTP requests and UDP datagrams it receives. A test makes calls
 * fail or holds them back, signs in or out, lets time pass with `settle` and then compares the
 * noted calls, whose order often matters. The later groups cover what a sign-out must clear, and
 * what may still happen when it comes while loads are running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import type { captureLog } from "../../foundation/log/zimu-log";
import { woldeUdpService } from "../../messaging/service/wolde-udp-service";
import { userTelCache } from "../constants/app-prefs";
import { LocationPoint } from "../../geo/model/location-point";
import { rootWorld, settle, startRootTest } from "../../test/root-world";
import { serviceLoopback } from "../../test/service-loopback";
import { userJson } from "../../test/user-json";

const net = serviceLoopback();
let world: ReturnType<typeof rootWorld>;
let log: ReturnType<typeof captureLog>;
let toast: ReturnType<typeof vi.spyOn>;
let test: Awaited<ReturnType<typeof startRootTest>>;

beforeEach(async () => {
  test = await startRootTest(net.backend.udpPort);
  ({ world, log, toast } = test);
});
// Stops the world held in `world` now, not the one `startRootTest` returned, because a test may
// have replaced it.
afterEach(() => test.stop(world));

/** Frames as a page has them: each callback runs, marked in the calls, a moment after it is asked for. */
function stubFrames(): void {
  // The mark goes into the same list as the store calls, so a test can see between which two loads
  // a frame was painted.
  vi.stubGlobal("requestAnimationFrame", (paint: () => void) =>
    setTimeout(() => {
      world.calls.push("frame");
      paint();
    }, 16),
  );
  vi.stubGlobal("cancelAnimationFrame", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
}

describe("login events", () => {
  // With no user the id is an empty string. That is why "adoptData.getAdoptData " ends in a space
  // and "appData.getFindPost  false" has two.
  it("with no stored token loads the signed-out data, then 500 ms later the login-complete loads", async () => {
    await world.root.login();
    await settle();
    expect(world.calls).toEqual(["appData.getAnywayAppData", "adoptData.getAdoptData "]);
    await settle(500);
    expect(world.calls.slice(2)).toEqual([
      "qPet.getQPet false",
      "qPet.getRecentUpdateInfo",
      "appData.getFindPost  false",
      "questions.getData",
      "petService.findAppPetService false",
    ]);
    // The usage log is registered without a user.
    await vi.waitFor(() => expect(net.received("/api/log/register")).toHaveLength(1));
    expect(toast).not.toHaveBeenCalled();
  });

  // The first group uses up its six tries and ends the chain, so the later groups leave no call.
  // `_onUserLogin` reports that once and goes on to the realtime channels, and the position is
  // still sent because the session has not ended.
  it("shows one failure when the user app data fails six times, skips the later groups and still opens the channels", async () => {
    world.failing.set("appData.getUserAppData", Infinity);
    await world.signIn("u1");
    await settle();
    expect(world.of("appData.getUserAppData")).toHaveLength(6);
    expect(world.of("appUserData")).toEqual([]);
    expect(world.of("helperAppData")).toEqual([]);
    expect(world.of("chat")).toEqual([]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(world.of("stream")).toEqual(["stream.sub u1"]);
    await vi.waitFor(() => expect(net.backend.datagrams.length).toBeGreaterThanOrEqual(2));
    // A datagram is JSON whose `body` is itself a JSON string, hence the two parses. The list must
    // match exactly, so a third datagram would fail the test as well as a wrong order.
    const channels = net.backend.datagrams.map(
      (d) => JSON.parse((JSON.parse(d.text) as { body: string }).body) as { channel: string; id: string },
    );
    expect(channels.map((m) => [m.channel, m.id])).toEqual([
      ["conn_init", "u1"],
      ["record_app_version", "u1"],
    ]);
    expect(world.of("geo.updateUserTarlix")).toEqual(["geo.updateUserTarlix u1"]);
  });

  it("opens the channels of a login that came before the realtime tables once they exist", async () => {
    // The world from `beforeEach` is closed before another takes its place, since `afterEach`
    // stops only the current one.
    world.close();
    world = rootWorld(net.backend.udpPort, { realtime: false });
    await world.root.startAppDataListener();
    await world.signIn("u1");
    await settle();
    // The data groups don't wait for realtime. Chat is listening already, while the stream waits
    // on `realtimeReady`.
    expect(world.of("chat.startListen")).toHaveLength(1);
    expect(world.of("stream")).toEqual([]);
    world.startRealtime();
    await settle();
    expect(world.of("stream")).toEqual(["stream.sub u1"]);
  });

  it("shows the link's local pushes as system notifications once signed in", async () => {
    await world.signIn("u1");
    await settle();
    const push = {
      channel: "local_push",
      id: "s",
      data: JSON.stringify({ title: "新订单", content: "附近有订单", payload: {} }),
    };
    // The push is sent to the local port of the socket that the sign-in opened, so it arrives the
    // way a backend message on that link would.
    await net.backend.sendDatagram(JSON.stringify(push), { port: woldeUdpService.get().node.socket!.localPort });
    await vi.waitFor(() => expect(world.of("localPush.show")).toEqual(["localPush.show 新订单 附近有订单"]));
  });

  it("reruns a failed group from its first step and passes the later groups", async () => {
    // Two failures mean three runs of the last group. Votes are its first step and run three
    // times; chat comes after likes, so only the third run reaches it.
    world.failing.set("likes.getUserLike", 2);
    await world.signIn("u1");
    await settle();
    expect(world.of("votes")).toHaveLength(3);
    expect(world.of("chat")).toEqual(["chat.startListen {} u1 showHeart:true"]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("lets a frame paint each group's answers before the next group starts", async () => {
    stubFrames();
    try {
      await world.signIn("u1");
      // Each wait of 20 ms outlasts one 16 ms frame, and three frames separate the four groups, so
      // six rounds are enough.
      for (let i = 0; i < 6; i++) await settle(20);
      const groups = ["appData.getUserAppData", "appUserData", "helperAppData", "votes", "frame"];
      expect(world.calls.filter((c) => groups.some((g) => c.startsWith(g)))).toEqual([
        "appData.getUserAppData u1",
        "frame",
        "appUserData.getAppUserData u1",
        "frame",
        "helperAppData.getHelperData u1",
        "frame",
        "votes.findUserChoice u1",
      ]);
    } finally {
      // Runs even when an expectation fails, so the stubbed frames don't leak into the next test.
      vi.unstubAllGlobals();
    }
  });

  it("lets a frame paint before login complete's first load", async () => {
    stubFrames();
    try {
      await world.root.login();
      // Six waits of 100 ms pass the 500 ms after which login complete comes.
      for (let i = 0; i < 6; i++) await settle(100);
      const feed = world.calls.indexOf("qPet.getQPet false");
      // `indexOf` gives -1 for a missing call, so this fails clearly when the feed was not loaded
      // at all.
      expect(feed).toBeGreaterThan(0);
      expect(world.calls[feed - 1]).toBe("frame");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("after a sign-in on the sign-in page also loads the discover posts and the usage log for the user", async () => {
    await world.signIn("u7");
    await settle();
    // No silent sign-in was counted, so `onLoginOK` treats this one as interactive and loads the
    // posts itself.
    expect(world.of("appData.getFindPost")).toEqual(["appData.getFindPost u7 false"]);
    await vi.waitFor(() => expect(net.received("/api/log/register")).toHaveLength(1));
    expect(net.received("/api/log/register")[0]!.json).toMatchObject({ userID: "u7" });
  });

  it("after a silent sign-in leaves the discover posts to login complete", async () => {
    // A stored token makes `login` sign in silently. The count it raises tells `onLoginOK` to
    // leave the posts alone; loading them in both places would show two calls at the end.
    await zimuCacher.get().setStringToSharedPreference("tk-1", "token");
    net.backend.route("POST", "/api/user/login/token", {
      json: { success: true, message: "", data: { isNew: false, token: "", user: userJson({ uid: "u1" }) } },
    });
    await world.root.login();
    await settle();
    expect(world.of("appData.getFindPost")).toEqual([]);
    await settle(500);
    expect(world.of("appData.getFindPost")).toEqual(["appData.getFindPost u1 false"]);
  });

  it("keeps one target listener and one target per id across two sign-ins", async () => {
    world.helper.helper = { helperID: "h-1" };
    world.pets.petData = [{ petID: "p1" }, { petID: "p2" }];
    await world.signIn("u1");
    await settle();
    await world.signIn("u1");
    await settle();
    // The second sign-in runs `addGeoTarget` again, which skips a target whose type and id are
    // already there. Three targets remain, not six.
    expect(world.geo.targets.map((t) => `${t.targetType}:${t.targetID}`)).toEqual(["helper:h-1", "pet:p1", "pet:p2"]);
    const before = world.of("geo.updateTargetGeo").length;
    world.geo.fix(new LocationPoint(31.2, 121.5), 5);
    await settle();
    // One fix must give one push. If the first sign-in's listener were still subscribed, the count
    // would rise by two.
    expect(world.of("geo.updateTargetGeo")).toHaveLength(before + 1);
  });

  it("at logout clears every store even when the device logout fails, ends the stream and keeps the udp link", async () => {
    await world.signIn("u1");
    await settle();
    // Written through to the store first, so that its absence after logout proves a removal.
    userTelCache.setValue("13800000000");
    await userTelCache.sync();
    world.failing.set("push.logoutDevice", 1);
    await world.users.handleLogout();
    await settle();
    expect(await zimuCacher.get().getStringFromSharedPreference("user_tel")).toBeUndefined();
    for (const cleared of [
      "appData.clearAppData",
      "appUserData.clearUserData",
      "chat.clear",
      "adoptData.clearUserData",
      "notices.clearMsgCount",
      "helperAppData.clearData",
      "coupons.clearCoupon",
      "likes.clearUserLike",
      "votes.clearUserChoice",
      "blocks.clearUserBlock",
      "geo.clearGeoTargets",
      "stream.end",
    ])
      expect(world.of(cleared)).toHaveLength(1);
    expect(log.lines).toContainEqual(expect.objectContaining({ message: "logout step failed: push device logout" }));
    // Sign-out ends the stream but not the UDP link, which keeps the id it was opened with.
    expect(woldeUdpService.get().linkId).toBe("u1");
    expect(woldeUdpService.get().node.socket).toBeTruthy();
    // The target listener went with the user.
    const before = world.of("geo.updateTargetGeo").length;
    world.geo.fix(new LocationPoint(31.2, 121.5), 5);
    await settle();
    expect(world.of("geo.updateTargetGeo")).toHaveLength(before);
  });
});

describe("the sign-out clean-up", () => {
  it("clears every store that loaded for the user, and unbinds the device before the token goes", async () => {
    await world.users.handleLogin(world.user("u1"), "tk-1", true);
    await settle(500);
    // Takes the store's name from a noted call: "appData.getUserAppData u1" gives "appData".
    const storeOf = (call: string) => call.split(/[. ]/)[0]!;
    // The stores to check are found from the calls that carried the user's id, not from a fixed
    // list. A store that starts loading for the user is therefore covered without a change here.
    const loaded = new Set(world.calls.filter((c) => c.split(" ").includes("u1")).map(storeOf));
    // Guards against an empty pass: with nothing loaded, the comparison below would hold for no
    // reason.
    expect(loaded.size).toBeGreaterThan(5);
    const from = world.calls.length;
    // Holding the device logout stops the sign-out midway, so the token can be read while the
    // unbinding is still under way. The sign-out is not awaited until the call is released.
    const release = world.hold("push.logoutDevice");
    const out = world.users.handleLogout();
    await settle();
    const tokenAtUnbind = await zimuCacher.get().getStringFromSharedPreference("token");
    release();
    await out;
    await settle();
    const cleared = new Set(world.calls.slice(from).map(storeOf));
    // The geo targets hold the user's pets and feeder record; the usage log is not a store.
    expect([...loaded].filter((s) => !cleared.has(s) && s !== "usage")).toEqual([]);
    expect(tokenAtUnbind).toBe("tk-1");
    expect(await zimuCacher.get().getStringFromSharedPreference("token")).toBeUndefined();
  });
});

describe("a sign-out while the user's loads are on their way", () => {
  // The channels opened under one user's id, in the order their datagrams arrived.
  const channelsOf = (uid: string) =>
    net.backend.datagrams
      .map((d) => JSON.parse((JSON.parse(d.text) as { body: string }).body) as { channel: string; id: string })
      .filter((m) => m.id === uid)
      .map((m) => m.channel);

  // The cases hold a step of each of the four groups, and the chat step late in the last one. With
  // true the held call fails, which would normally bring a retry.
  it.each([
    ["appData.getUserAppData", false],
    ["appData.getUserAppData", true],
    ["appUserData.getAppUserData", false],
    ["helperAppData.getHelperData", true],
    ["likes.getUserLike", false],
    ["chat.startListen", false],
  ])("%s held (failing after: %s): A's sequence stops, B's runs, no channel opens for A", async (held, fails) => {
    const release = world.hold(held);
    if (fails) world.failing.set(held, Infinity);
    await world.signIn("uA");
    await settle();
    // The space after the name keeps a longer method name from matching. One call for A shows that
    // the sequence really is waiting at the held step.
    expect(world.of(`${held} `).filter((c) => c.includes("uA"))).toHaveLength(1);
    await world.users.handleLogout();
    await settle();
    // Counted after the sign-out and before the release, so what follows holds only what A's
    // sequence does late and what B does.
    const before = world.calls.length;
    release();
    // Removed before B signs in, or B's own load would fail too.
    world.failing.delete(held);
    await world.signIn("uB");
    await settle();
    const late = world.calls.slice(before).filter((c) => c.includes("uA"));
    // Only the held call itself had gone out for A: nothing after it, no retry.
    expect(late).toEqual([]);
    expect(world.of("stream.sub")).toEqual(["stream.sub uB"]);
    expect(world.of("chat.startListen").filter((c) => c.includes("uB"))).toHaveLength(1);
    await vi.waitFor(() => expect(channelsOf("uB")).toContain("conn_init"));
    // Checked once B's link is up, which gives a late channel for A time to show.
    expect(channelsOf("uA")).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a sign-in during the retry waits of the signed-out load stops its retries", async () => {
    world.failing.set("appData.getAnywayAppData", Infinity);
    await world.root.login();
    await settle();
    await world.signIn("uB");
    // Counted after the new sign-in; from here on the number must stand still through the long
    // wait.
    const runs = world.of("appData.getAnywayAppData").length;
    await settle(10_000);
    expect(world.of("appData.getAnywayAppData")).toHaveLength(runs);
    // Fewer than six shows that the new session stopped the retries, and not that they had run
    // out.
    expect(runs).toBeLessThan(6);
    expect(toast).not.toHaveBeenCalled();
  });
});
