/*
 * Checks the remote app settings and the prices computed from them, then the geo point conversion
 * and the stored last position. The settings tests script an answer on a loopback backend, run the
 * refresh, and read the settings back through their getters. The settings are shared module state,
 * so they go back to their built-in defaults after each test. The price cases rest on those
 * defaults unless a test has fed a table of its own.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { startBackend } from "../../../dev/backend/backend";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { captureLog } from "../../foundation/log/zimu-log";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { GeoPointSchema } from "../../protocol/gen/fessel/pets_pb";
import { LocationPoint } from "../../geo/model";
import { loopbackNetInfo } from "../../test/loopback";
import { serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { getGeoPointFromPb, userLocCache } from "./app-geo";
import {
  appRaisePrice,
  appWalkPrice,
  canTakeOrderGapDays,
  helperOrderFullLimit,
  resetAppSettings,
  tipTax,
  updateAppConfig,
} from "./app-settings";
import { manyServicePrice, petServiceChargeItem } from "../constants/service-prices";

const MANY = "/api/bramo/box/app/many/get";
const world = serviceLoopback();

// The reset drops the held value, and the next `get()` builds the default again; without it a
// table fed by one test would price the cases of the next.
afterEach(() => resetAppSettings());

/**
 * The values are all text, numbers and tables included, because each setting parses its own
 * string.
 */
const answer = (data: Record<string, string>) =>
  world.backend.route("POST", MANY, { json: { success: true, message: "", data } });

/**
 * Prices and tax are taken as plain JSON, so two snapshots compare by content and not by object
 * identity.
 */
const snapshot = () => ({
  gap: canTakeOrderGapDays.get().value,
  full: helperOrderFullLimit.get().value,
  raise: appRaisePrice.get().value.toJson(),
  walk: appWalkPrice.get().value.toJson(),
  tip: tipTax.get().value.toJson(),
});

/** Runs the refresh with the debug log held, so an expected warning does not clutter the run. */
async function refresh(): Promise<void> {
  const log = captureLog();
  try {
    await updateAppConfig();
  } finally {
    log.restore();
  }
}

describe("updateAppConfig", () => {
  it("asks for the five names in one request and takes the remote values", async () => {
    answer({
      tipTax: '{"taxRate": 0.15}',
      canTakeOrderGapDays: " 14 ",
      helperOrderFullLimit: "5",
      raisePrice: '{"geoPrice": {"1": 80, "-1": 0.5}, "distChargeBase": 3, "distPricePercentage": 0.1}',
      walkPrice: '{"geoPrice": {"1": 40}}',
    });
    await refresh();
    // The names follow the order of the settings array in `updateAppConfig`, so reordering that
    // array changes this request.
    expect(world.backend.requests.map((r) => r.json)).toEqual([
      { app: "tivra", name: ["canTakeOrderGapDays", "helperOrderFullLimit", "raisePrice", "walkPrice", "tipTax"] },
    ]);
    // The spaces around 14 are accepted by the parser.
    expect([canTakeOrderGapDays.get().value, helperOrderFullLimit.get().value]).toEqual([14, 5]);
    // A remote table replaces the whole value: `lowTaxRate` is absent from the answer and reads 0,
    // not the built-in 0.05.
    expect([tipTax.get().value.taxRate, tipTax.get().value.lowTaxRate]).toEqual([0.15, 0]);
    // 80 + 0.5 × 80 for the second pet, 80 × 0.1 × 2 for 5 km past 3; the walk rule has no distance charge.
    expect(manyServicePrice(2, new Set(["raise", "walk"]), 1, 5)).toBe(120 + 16 + 80);
  });

  it("keeps 30 days when the remote value is letters", async () => {
    // Neither text is a whole number, and "12.5" is not cut to 12, so both settings stay at their
    // defaults.
    answer({ canTakeOrderGapDays: "thirty", helperOrderFullLimit: "12.5" });
    await refresh();
    expect([canTakeOrderGapDays.get().value, helperOrderFullLimit.get().value]).toEqual([30, 20]);
  });

  it("a feeding table with only an empty geoPrice prices every rank at 35, each extra pet in full", async () => {
    answer({ raisePrice: '{"geoPrice": {}}' });
    await refresh();
    const raise = appRaisePrice.get().value;
    // The built-in price of 65 for rank 1 is gone, as tables are not merged. With no distance rate
    // in the answer, 50 km add nothing.
    expect([1, 2, 99].map((rank) => raise.getPrice(rank, 1, 50))).toEqual([35, 35, 35]);
    // Without a -1 entry each extra pet counts in full: 3 × 35 = 105.
    expect(raise.getPrice(1, 3, 50)).toBe(105);
  });

  it("stops at a table that is an empty object: entries before it keep their new values", async () => {
    // The backend lists the answer in its own order; the refresh follows it.
    answer({ helperOrderFullLimit: "8", raisePrice: "{}", canTakeOrderGapDays: "10", tipTax: '{"taxRate": 0.3}' });
    // Taken before the refresh, so it holds the defaults. Only the limit of 8 precedes the
    // throwing table; the 10 days and the 0.3 tax come after it and are not applied.
    const before = snapshot();
    await refresh();
    expect(snapshot()).toEqual({ ...before, full: 8 });
  });

  it.each([
    ["the backend is down", () => world.backend.route("POST", MANY, { status: 503, json: {} })],
    ["the backend refuses", () => world.backend.route("POST", MANY, { json: { success: false, message: "没有配置" } })],
  ])("keeps every default and throws nothing when %s", async (_name, setUp) => {
    setUp();
    const before = snapshot();
    // The refresh resolves even on failure, so a caller at startup needs no error handling of its
    // own.
    await expect(refresh()).resolves.toBeUndefined();
    expect(snapshot()).toEqual(before);
  });

  it("keeps every default when nothing listens on the port", async () => {
    // Starting a backend and closing it again yields ports that were free a moment ago, so the
    // connection is refused.
    const closed = await startBackend();
    const ports = { httpPort: closed.httpPort, grpcPort: closed.grpcPort };
    await closed.close();
    // The net info can be set once, so it has to be emptied before the closed ports go in.
    resetSetOnce(vindoNetInfo);
    vindoNetInfo.set(loopbackNetInfo(ports));
    const before = snapshot();
    await expect(refresh()).resolves.toBeUndefined();
    expect(snapshot()).toEqual(before);
  });
});

describe("manyServicePrice with the built-in tables", () => {
  // Two pets fed at rank 2 over 8 km: 50 + 0.8 × 50 = 90, plus 3 km past the free 5 at 5% of 50
  // each, 7.5, gives 97.5. Extra pets do not raise the distance charge. Rank 7 is in neither table
  // and costs 35 in both; the walking table has 25 at 99, so that entry does not stand in for a
  // missing rank.
  it.each([
    ["one pet, feeding, rank 2, 3 km", 1, ["raise"], 2, 3, 50],
    ["one pet, feeding and walking, rank 2, 3 km", 1, ["raise", "walk"], 2, 3, 85],
    ["two pets, walking, rank 1, 5 km", 2, ["walk"], 1, 5, 100],
    ["two pets, walking, rank 1, 6 km", 2, ["walk"], 1, 6, 102.5],
    ["two pets, feeding, rank 2, 8 km", 2, ["raise"], 2, 8, 97.5],
    ["rank 7, feeding", 1, ["raise"], 7, 0, 35],
    ["rank 7, walking", 1, ["walk"], 7, 0, 35],
    ["three pets, feeding, rank 3, 7 km", 3, ["raise"], 3, 7, 121.5],
    ["unknown services", 1, ["bath", ""], 1, 0, 0],
    ["no services", 1, [], 1, 0, 0],
  ])("%s costs %d", (_name, pets, services, rank, km, yuan) => {
    expect(manyServicePrice(pets, new Set(services), rank, km)).toBe(yuan);
  });

  it("rounds to the fen and never goes below 0", async () => {
    answer({ raisePrice: '{"geoPrice": {"1": 33.333, "2": -20}}' });
    await refresh();
    expect(manyServicePrice(1, ["raise"], 1, 0)).toBe(33.33);
    // Rounding comes after the sum: 3 × 33.333 = 99.999 becomes 100, while rounding each pet first
    // would give 99.99.
    expect(manyServicePrice(3, ["raise"], 1, 0)).toBe(100);
    // The floor at 0 applies to the total, not to each service: -20 for feeding plus the built-in
    // 35 for walking is 15.
    expect(manyServicePrice(1, ["raise", "walk"], 2, 0)).toBe(15);
    expect(manyServicePrice(1, ["raise"], 2, 0)).toBe(0);
  });
});

describe("small constants", () => {
  it("pet services offer the count, then the distance surcharge", () => {
    expect(petServiceChargeItem.map((i) => [i.type, i.name, i.freeLabel, i.priceLabel])).toEqual([
      ["count", "宠物数量", "服务免计费数量", "超出每只收费"],
      ["distance", "距离", "服务免计费范围", "超出每公里收费"],
    ]);
  });

  it("turns a protocol geo point into this app's point, longitude first", () => {
    const g = getGeoPointFromPb(
      create(GeoPointSchema, { lng: 121.5, lat: 31.2, address: "长宁路", city: "上海市", district: "长宁区" }),
    );
    // The point itself is built as (lat, lng), but its JSON lists longitude first. The empty
    // target comes from the default argument.
    expect(g.toJson()).toEqual({
      app: "tivra",
      targetID: "",
      targetType: "",
      address: "长宁路",
      city: "上海市",
      district: "长宁区",
      status: 1,
      location: { type: "Point", coordinates: [121.5, 31.2] },
    });
  });

  it("keeps the user's last position as {lat, lng} JSON", async () => {
    userLocCache.setValue(new LocationPoint(31.2, 121.5));
    // The raw store is read below, so the write has to be finished first.
    await userLocCache.sync();
    expect(await zimuCacher.get().getStringFromSharedPreference("user_loc")).toBe('{"lat":31.2,"lng":121.5}');
    await userLocCache.clear();
    // This call takes the value first and the key second.
    await zimuCacher.get().setStringToSharedPreference('{"lat":1,"lng":2}', "user_loc");
    expect(await userLocCache.init()).toBe(true);
    expect(userLocCache.value).toEqual(new LocationPoint(1, 2));
    await zimuCacher.get().setStringToSharedPreference("31.2,121.5", "user_loc");
    // Malformed text rejects and does not count as an empty cache; the prefix is the label that
    // `userLocCache` hands to the decoder.
    await expect(userLocCache.init()).rejects.toThrow(/^user location: the text is not JSON$/);
  });
});
