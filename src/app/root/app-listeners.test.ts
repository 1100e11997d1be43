/*
 * Drives the root's listeners from outside and reads what they did. A fake world records store
 * calls as text lines, a loopback backend receives settings requests and datagrams, and an
 * in-memory connectivity plays the network. Each test gets a freshly started root, then emits a
 * fix, a permission, a connection change or a resume, lets pending work settle, and compares the
 * recorded calls. Tests that need a user sign in first and clear the record, so that only the
 * event's own calls remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import type { captureLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import { LocationPoint } from "../../geo/model/location-point";
import { createMemoryConnectivity } from "../../platform/connectivity";
import { createPlatform } from "../../platform/node";
import { userLocCache } from "../model/app-geo";
import { settle, startRootTest, type rootWorld } from "../../test/root-world";
import { serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";

const net = serviceLoopback();
let world: ReturnType<typeof rootWorld>;
let connectivity: ReturnType<typeof createMemoryConnectivity>;
let log: ReturnType<typeof captureLog>;
let test: Awaited<ReturnType<typeof startRootTest>>;

/** Signs in and forgets what the sign-in loaded. */
async function signedIn(): Promise<void> {
  await world.signIn("u1");
  await settle();
  // Emptied in place, so the array the world goes on writing to is the one the tests read.
  world.calls.length = 0;
}

const CONFIG_PATH = "/api/bramo/box/app/many/get";
const LOCATION_LOADS = [
  "geo.updateUserTarlix",
  "appData.getLocationAppData",
  "petService.getNearbyService",
  "geo.getCurrentAddressData",
  "geo.updateTarlix",
];

beforeEach(async () => {
  connectivity = createMemoryConnectivity("wifi");
  resetSetOnce(appPlatform);
  // Has to be set before the root starts: the listener must subscribe to this very connectivity
  // object for emit to reach it.
  appPlatform.set({ ...createPlatform(), connectivity });
  test = await startRootTest(net.backend.udpPort);
  ({ world, log } = test);
});
afterEach(() => test.stop(world));

describe("location listener", () => {
  // Both sides of the 100 m limit: 99 loads nothing, exactly 100 loads all five. NaN compares
  // false with any number and is not undefined, so it loads nothing either.
  it.each([
    ["the first fix", undefined, true],
    ["a move of 99 m", 99, false],
    ["a move of exactly 100 m", 100, true],
    ["a distance that is no number", NaN, false],
  ])("%s", async (_name, distance, loads) => {
    await signedIn();
    // One running walk, so exactly one "pet_play_geo" update is expected when the fix loads.
    world.pets.petPlay = [{ petPlayID: "walk-1" }];
    const point = new LocationPoint(31.2, 121.5);
    world.geo.fix(point, distance);
    await settle();
    // Filtering the constant list keeps its order, so this checks which loads ran and not the
    // sequence they ran in.
    const loaded = LOCATION_LOADS.filter((name) => world.of(name).length > 0);
    expect(loaded).toEqual(loads ? LOCATION_LOADS : []);
    if (loads) {
      expect(world.of("appData.getLocationAppData")).toEqual(["appData.getLocationAppData 31.2,121.5"]);
      expect(world.of("petService")).toEqual(["petService.getNearbyService pb:31.2,121.5"]);
      expect(world.of("geo.updateTarlix")).toEqual(["geo.updateTarlix pet_play_geo walk-1"]);
    }
    // Holds in all four cases: the cached point is replaced even when the distance triggers no
    // load.
    expect(userLocCache.value).toBe(point);
    // The write to the preferences ends some time after the cache value changes, hence the
    // polling.
    await vi.waitFor(async () =>
      expect(await zimuCacher.get().getStringFromSharedPreference("user_loc")).toBe('{"lat":31.2,"lng":121.5}'),
    );
  });

  it("retries the location data with waits and the nearby services at once", async () => {
    // The first two calls fail and the third succeeds, so three recorded calls mean that the
    // retries are through.
    world.failing.set("appData.getLocationAppData", 2);
    world.failing.set("petService.getNearbyService", 2);
    world.geo.fix(new LocationPoint(1, 2), undefined);
    await settle();
    expect(world.of("petService")).toHaveLength(3);
    // Only the location data is still one call short here; its third call needs another 1000 ms.
    expect(world.of("appData.getLocationAppData")).toHaveLength(2);
    await settle(1000);
    expect(world.of("appData.getLocationAppData")).toHaveLength(3);
  });

  it("takes a fix at high accuracy when the permission is granted, and nothing otherwise", async () => {
    // The refusal goes first: the single fix recorded after both answers can then only come from
    // the grant.
    for (const l of world.geo.permissionListeners) l("notGranted");
    for (const l of world.geo.permissionListeners) l("granted");
    await settle();
    expect(world.of("geo.getLocationPoint")).toEqual(["geo.getLocationPoint high"]);
  });
});

describe("connectivity listener", () => {
  it.each([
    ["signed out", false, true],
    ["signed in", true, false],
  ])("back online %s", async (_name, signIn, triesSignIn) => {
    if (signIn) await signedIn();
    // No fix was made in this test, so the cached point that the reconnect reads is put there by
    // hand.
    userLocCache.setValue(new LocationPoint(30, 120));
    connectivity.emit("none");
    await settle();
    expect(world.calls).toEqual([]);
    connectivity.emit("wifi");
    await settle();
    expect(world.calls).toEqual(["appData.getLocationAppData 30,120", "geo.requestPermission"]);
    await settle(999);
    // 999 ms is one short of RECONNECT_SIGN_IN_DELAY_MS; the next millisecond starts the sign-in.
    expect(world.of("appData.getAnywayAppData")).toEqual([]);
    await settle(1);
    // Signed out, the silent sign-in runs again: without a token it fails into the signed-out loads.
    expect(world.of("appData.getAnywayAppData")).toHaveLength(triesSignIn ? 1 : 0);
  });
});

describe("lifecycle", () => {
  it("on resume signed out syncs the settings and reloads the current point's data, with no user data or badge", async () => {
    world.geo.userLocation = new LocationPoint(5, 6);
    await world.root.onResume();
    await settle();
    expect(world.calls).toEqual(["appData.getLocationAppData 5,6"]);
    // The single request is onResume's own settings step; the reload, which has another, returns
    // early without a user.
    expect(net.received(CONFIG_PATH)).toHaveLength(1);
  });

  it("on resume signed in reloads, clears the badge and renews chat and both channels", async () => {
    await signedIn();
    await world.root.onResume();
    await settle();
    // The order is that of the reload steps, followed by the two calls of the login's clearBadge.
    // The settings and the UDP renewal leave no line here, as they go over the loopback.
    expect(world.calls).toEqual([
      "appData.getUserAppData u1",
      "helperAppData.getHelperData u1",
      "notices.getUserUnreadMsgCount u1",
      "geo.getLocationPoint high",
      "push.clearBadge u1",
      "chat.reListen {} u1",
      "stream.sub u1",
      "localPush.removeBadge",
      "push.clearBadge u1",
    ]);
    // One from the reload and one from onResume itself.
    expect(net.received(CONFIG_PATH)).toHaveLength(2);
  });

  it("renews chat and both channels when a reload step fails", async () => {
    await signedIn();
    // The sign-in has already sent datagrams, so the renewal shows only as growth beyond this
    // count.
    const links = net.backend.datagrams.length;
    world.failing.set("appData.getUserAppData", 1);
    world.failing.set("helperAppData.getHelperData", 1);
    await world.root.onResume();
    await settle();
    expect(world.of("chat.reListen")).toHaveLength(1);
    expect(world.of("stream.sub")).toEqual(["stream.sub u1"]);
    // The reload's badge step and the later clearBadge both still run after the two failures.
    expect(world.of("push.clearBadge")).toHaveLength(2);
    await vi.waitFor(() => expect(net.backend.datagrams.length).toBeGreaterThan(links));
    expect(log.lines).toContainEqual(expect.objectContaining({ message: "user app data failed" }));
  });
});
