/*
 * Runs the map SDK's set-up and the map controller against an in-memory platform that records what
 * it is told. The set-up test fills the platform and app-info slots that `initAmap` reads, then
 * checks the stored key pair, the order of the SDK calls and the moment a location client appears.
 * The controller test hands over a view that collects its cameras, so a move can be counted and
 * compared.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { vindoInfo, type AppInfo } from "../../foundation/config/app-info";
import { appPlatform } from "../../foundation/platform";
import { createMemoryAmapLocation } from "../../platform/amap-location";
import type { MapCamera, MapViewController } from "../../platform/map-view";
import { createTestPlatform } from "../../platform/memory";
import { LocationPointSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { resetSetOnce } from "../../test/set-once";
import { aMapKey, amapSetUp } from "./amap-handler";
import { AmapLocationHandler } from "./amap-location-handler";
import { PimoAmapController } from "./pimo-amap-controller";

// These slots live at module level and outlast a test. Without the reset, `aMapKey.isSet` would
// still be true and a later `initAmap` would keep an earlier pair.
afterEach(() => resetSetOnce(appPlatform, vindoInfo, aMapKey));

describe("the map SDK set-up", () => {
  it("keeps the key pair once, tells the privacy flags and then gives the keys", () => {
    const sdk = createMemoryAmapLocation();
    appPlatform.set(createTestPlatform({ amapLocation: sdk }));
    // `initAmap` reads just these two fields, so a partial record is enough behind the cast.
    const info = { amapAndroidKey: "a".repeat(32), amapIosKey: "b".repeat(32) } as Partial<AppInfo>;
    vindoInfo.set(info as AppInfo);
    amapSetUp.initAmap();
    // The second run skips storing the pair but tells the SDK its flags and keys again, which is
    // why the call order below is checked on the first two entries.
    amapSetUp.initAmap();
    expect(aMapKey.get()).toEqual({ iosKey: "b".repeat(32), androidKey: "a".repeat(32) });
    expect(sdk.calls.slice(0, 2)).toEqual(["updatePrivacy", "setApiKey"]);
    expect(sdk.record).toEqual({
      privacy: { hasAgree: true, hasContains: true, hasShow: true },
      keys: { android: "a".repeat(32), ios: "b".repeat(32) },
      clients: 0,
    });
    // The set-up itself makes no client, hence the 0 above; the handler's field initializer
    // creates one on construction.
    new AmapLocationHandler();
    expect(sdk.record.clients).toBe(1);
  });
});

describe("the map controller", () => {
  it("moves nothing before the map view exists, then the camera at zoom 16", async () => {
    const moves: MapCamera[] = [];
    const controller: MapViewController = { moveCamera: async (c) => void moves.push(c), dispose: () => {} };
    const pimo = new PimoAmapController();
    const point = create(LocationPointSchema, { lat: 31.3028006, lng: 121.5065789 });
    // Without a controller this resolves and leaves nothing queued: the single move counted below
    // belongs to the second call.
    await pimo.moveCamera(point);
    pimo.setAmapController(controller);
    await pimo.moveCamera(point);
    expect(moves).toHaveLength(1);
    expect({ ...moves[0]!, target: { ...moves[0]!.target } }).toEqual({
      target: { latitude: 31.3028006, longitude: 121.5065789 },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
  });
});
