/*
 * Exercises the user's location store from device to network, with in-memory geolocation and
 * permissions and a loopback backend that answers address lookups and records datagrams. A fix
 * enters through the geolocation or directly through updateLocation; the tests then read the
 * store's fields, its notification count, its streams and what the backend received. The store
 * queues stream events as microtasks, so a test waits a tick before it reads what listeners heard.
 * Store, platform objects and counters are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installGeoSeed } from "../../../dev/backend/seed/geo";
import { SeedRecords } from "../../../dev/backend/seed/records";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { appPlatform } from "../../foundation/platform";
import { Quality } from "../../foundation/util/lomi-enums";
import { Target } from "../../foundation/util/target";
import { createMemoryGeolocation, geoFix } from "../../platform/geolocation";
import { createMemoryPermissions } from "../../platform/permissions";
import { loopbackNetInfo } from "../../test/loopback";
import { serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { LocationPoint } from "../model/location-point";
import { createAddressLookup } from "../service/address-lookup";
import { AmapService } from "../service/amap-service";
import { geoPermissionHandlerFactory } from "./geo-permission-handler";
import { GeoPermission } from "./user-geo-data";
import { UserGeoStore } from "./user-geo-store";

const world = serviceLoopback();
let geolocation: ReturnType<typeof createMemoryGeolocation>;
let permissions: ReturnType<typeof createMemoryPermissions>;
let asked: boolean[];
let store: UserGeoStore;
let notified: number;

beforeEach(() => {
  // The set-once holder keeps its value between tests, so it is emptied before this test's
  // loopback address goes in.
  resetSetOnce(vindoNetInfo);
  vindoNetInfo.set(loopbackNetInfo(world.backend, world.backend.udpPort));
  geolocation = createMemoryGeolocation();
  permissions = createMemoryPermissions();
  Object.assign(appPlatform.get(), { geolocation, permissions });
  installGeoSeed(world.backend, new SeedRecords(), { amapWebKey: "" });
  asked = [];
  // Replaces the real request with one that records goSetting and reads the status, so no alert or
  // toast is involved and no overlay host is needed.
  geoPermissionHandlerFactory.set(async (_context, goSetting) => {
    asked.push(goSetting);
    return (await permissions.status("location")) === "granted";
  });
  const amap = new AmapService({ base: `${world.backend.httpUrl}/amap`, key: "" });
  // Passing a loader replaces the store's default dynamic import, so reverse geocoding goes to the
  // loopback service.
  store = new UserGeoStore(() => Promise.resolve(createAddressLookup(amap)));
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(() => {
  // Restores the clock here so that a test failing halfway cannot leave a frozen Date to the next
  // one.
  vi.useRealTimers();
  resetSetOnce(geoPermissionHandlerFactory);
});

/**
 * Both points share a longitude, so the distance between them comes from latitude alone: 150 /
 * 111195 is about 0.00135 degrees.
 */
const PEOPLE_SQUARE = new LocationPoint(31.2304, 121.4737);
/** About 150 m north of the square. */
const NORTH = new LocationPoint(31.2304 + 150 / 111_195, 121.4737);
/**
 * A timer callback runs after the microtasks already queued, so stream events emitted before the
 * call have been delivered when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("fixes", () => {
  it("gives the first fix no distance or time, the second both, each heard after the fix is recorded", async () => {
    // Only Date is faked: tick still needs a real setTimeout.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-05-01T02:00:00Z") });
    const heard: unknown[][] = [];
    // Reads userLocation at delivery time, which shows that the fix was stored before the listener
    // heard of it.
    store.listenToLocationChange((point, moved, passed) => heard.push([point.lat, moved, passed, store.userLocation]));
    geolocation.current = geoFix(PEOPLE_SQUARE.lat, PEOPLE_SQUARE.lng);
    await expect(store.getLocationPoint(Quality.normal)).resolves.toEqual(PEOPLE_SQUARE);
    expect(geolocation.requests).toEqual([{ accuracy: "medium", timeoutMs: 5_000 }]);
    // There is no previous fix to measure from, and the whole update notifies once, because
    // setting the metres and the time does not notify.
    expect([store.moved, store.passed, notified]).toEqual([undefined, undefined, 1]);
    await tick();
    expect(heard).toEqual([[PEOPLE_SQUARE.lat, undefined, undefined, PEOPLE_SQUARE]]);

    vi.setSystemTime(new Date("2026-05-01T02:00:30Z"));
    store.updateLocation(NORTH);
    // The second fix is already stored, but its event is still queued, so the listener has heard
    // one.
    expect(heard).toHaveLength(1);
    await tick();
    // Zero digits means within half a metre; the store multiplies the kilometres from distanceTo
    // by 1000.
    expect(store.moved).toBeCloseTo(150, 0);
    expect(store.passed).toBe(30_000);
    expect(heard[1]!.slice(1, 3)).toEqual([store.moved, 30_000]);
    expect(store.lastFixTime?.toISOString()).toBe("2026-05-01T02:00:30.000Z");
  });

  it("changes nothing and says nothing when no position is known", async () => {
    const heard: unknown[] = [];
    store.listenToLocationChange((p) => heard.push(p));
    // With neither a current nor a last known fix, the store returns before updateLocation, so
    // nothing is stored, notified or emitted.
    await expect(store.getLocationPoint(Quality.high)).resolves.toBeUndefined();
    await tick();
    expect([heard, notified, store.userLocation, store.locationPoint]).toEqual([[], 0, undefined, undefined]);
  });
});

describe("the permission", () => {
  it("emits every check, the same state again too, and asks without the settings", async () => {
    const heard: GeoPermission[] = [];
    const off = store.listenToGeoPermissionChange((p) => heard.push(p));
    permissions.set("location", { status: "granted" });
    await expect(store.checkPermission()).resolves.toBe(true);
    await expect(store.checkPermission()).resolves.toBe(true);
    permissions.set("location", { status: "denied", permanentlyDenied: true });
    await expect(store.requestPermission()).resolves.toBe(false);
    await tick();
    // Two checks and one request give three events and three notifications, since equal states are
    // not filtered. asked holds one entry because checkPermission reads the status without going
    // through the registered request.
    expect([heard, store.permission, notified, asked]).toEqual([
      [GeoPermission.granted, GeoPermission.granted, GeoPermission.notGranted],
      GeoPermission.notGranted,
      3,
      [false],
    ]);
    off();
    await store.checkPermission();
    await tick();
    expect(heard).toHaveLength(3);
  });

  // The status call rejects before the result is recorded, so the permission stays unknown and no
  // listener is notified.
  it("keeps the state when the platform fails", async () => {
    permissions.failure = new Error("plugin broken");
    await expect(store.checkPermission()).rejects.toThrow("plugin broken");
    expect([store.permission, notified]).toEqual([GeoPermission.unknown, 0]);
  });
});

describe("the current address", () => {
  it("asks nothing without a point, and keeps only the latest lookup's answer with its point", async () => {
    await store.getCurrentAddressData();
    expect(world.received("/amap/v3/geocode/regeo")).toEqual([]);

    const HANGZHOU = new LocationPoint(30.2766, 120.1658);
    // The location parameter starts with the longitude, so "120." picks out Hangzhou and 121.4737
    // gets the immediate answer. That answer has an empty list for the city, leaving the province
    // to name Shanghai.
    world.backend.route("GET", "/amap/v3/geocode/regeo", (req) => ({
      // The lookup of Hangzhou answers last.
      delayMs: req.query.get("location")?.startsWith("120.") ? 300 : 0,
      json: {
        status: "1",
        info: "OK",
        infocode: "10000",
        regeocode: {
          addressComponent: {
            city: req.query.get("location")?.startsWith("120.") ? "杭州市" : [],
            province: req.query.get("location")?.startsWith("120.") ? "浙江省" : "上海市",
            district: "某区",
            streetNumber: {},
            building: {},
            neighborhood: {},
          },
          formatted_address: "某区某路1号",
        },
      },
    }));
    store.updateLocation(HANGZHOU);
    // The point is read before the first await, so this lookup keeps Hangzhou although the
    // location changes on the next line. It is lookup 1 and the next is 2, so its late answer no
    // longer matches the counter and is dropped.
    const first = store.getCurrentAddressData();
    store.updateLocation(PEOPLE_SQUARE);
    // Waiting for the slow lookup as well matters: otherwise its answer would land after the
    // assertion and the test could not see an overwrite.
    await Promise.all([first, store.getCurrentAddressData()]);
    expect(store.currentAddress?.toJson()).toMatchObject({
      province: "上海市",
      cityRank: 1,
      point: PEOPLE_SQUARE.toJson(),
    });
  });
});

describe("pushes", () => {
  // Gives the datagrams from the first one on, once n have arrived. The body is itself JSON text
  // and needs a second parse.
  const datagrams = async (n: number) =>
    (await world.backend.waitForDatagrams(n)).map((d) => JSON.parse(d.text) as { channel: string; body: string });

  it("send nothing without a point", async () => {
    store.addGeoTarget(new Target("pet-1", "pet"));
    await store.updateTargetGeo();
    await store.updateGeo(new Target("pet-1", "pet"));
    await store.updateUserTarlix("u-1");
    // Absence can only be seen after giving a stray datagram time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(world.backend.datagrams).toEqual([]);
  });

  it("push a target registered twice once, and none of a cleared list", async () => {
    store.updateLocation(PEOPLE_SQUARE);
    store.addGeoTarget(new Target("pet-1", "pet"));
    store.addGeoTarget(new Target("pet-1", "pet"));
    // A target is known by id and type together, so the same id with another type is a second
    // target.
    store.addGeoTarget(new Target("pet-1", "helper"));
    expect(store.targets.map((t) => t.targetType)).toEqual(["pet", "helper"]);
    await store.updateTargetGeo();
    const [many] = await datagrams(1);
    expect(JSON.parse(many!.body).target).toEqual([
      { targetID: "pet-1", targetType: "pet" },
      { targetID: "pet-1", targetType: "helper" },
    ]);

    store.clearGeoTargets();
    await store.updateTargetGeo();
    // Sent last as a marker: if the cleared list had still been pushed, this relay would not be
    // the second datagram and the total would not be two.
    await store.updateUserTarlix("u-2");
    const [, relay] = await datagrams(2);
    expect(relay!.channel).toBe("update_tarlix");
    expect(world.backend.datagrams).toHaveLength(2);
  });
});
