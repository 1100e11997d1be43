/*
 * Checks the connection table, the app facts, the stored integer parser and the service texts with
 * fixed inputs. Hosts come from the settings, but the environment in the shared data decides which
 * of them the table answers with, so tests that read a connection install one first. That shared
 * cell outlives a test and is reset before it is set again. The parser and text checks need no
 * such setup.
 */
import { describe, expect, it } from "vitest";
import { EnvType } from "../../foundation/config/app-shared-data";
import { buildSettings } from "../../foundation/config/build-settings";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { testSharedData } from "../../test/loopback";
import { createAppInfo } from "./app-info";
import { createAppNetInfo, type MainNetSettings } from "./app-net";
import { parseStrictInt } from "./app-prefs";
import { checkContainPrice, serviceShow } from "./service-text";
import { resetSetOnce } from "../../test/set-once";

const settings: MainNetSettings = {
  mainWebHost: "web.example",
  mainIp: "203.0.113.7",
  mainGrpcHost: "rpc.example",
  mainGrpcPort: 88,
  devHost: "192.168.1.20",
};

describe("main connection table", () => {
  // Columns: name, environment, changed settings, page host, then the expected HTTP base, gRPC
  // host and gRPC port. The release row also passes a page host, to show that a set web host wins
  // over it.
  it.each<[string, EnvType, Partial<MainNetSettings>, string | undefined, string, string, number]>([
    ["pre reads the main hosts", EnvType.pre, {}, undefined, "http://web.example", "rpc.example", 88],
    ["release matches pre", EnvType.prod, {}, "127.0.0.1:4173", "http://web.example", "rpc.example", 88],
    ["dev is the LAN machine", EnvType.test, {}, undefined, "http://192.168.1.20:8001", "192.168.1.20", 58001],
    [
      "an empty web host falls back to the page",
      EnvType.pre,
      { mainWebHost: "" },
      "127.0.0.1:4173",
      "http://127.0.0.1:4173",
      "rpc.example",
      88,
    ],
    [
      "an empty web host without a page stays empty",
      EnvType.pre,
      { mainWebHost: "" },
      undefined,
      "http://",
      "rpc.example",
      88,
    ],
  ])("%s", (_name, env, change, pageHost, http, grpcHost, grpcPort) => {
    resetSetOnce(vindoSharedData);
    vindoSharedData.set(testSharedData(env));
    const table = createAppNetInfo({ ...settings, ...change }, pageHost);
    expect(table.httpConnection.connection).toBe(http);
    expect([table.grpcConnection.host, table.grpcConnection.port]).toEqual([grpcHost, grpcPort]);
    // The main table's UDP port is the location datagrams'.
    expect([table.udpConnection?.port, table.flag, table.token, table.tokenCallOption]).toEqual([
      40014,
      false,
      undefined,
      undefined,
    ]);
    expect(table.testIP).toEqual({ local: "127.0.0.1", lan: "192.168.1.20" });
  });
});

describe("app facts", () => {
  it("put the documents on the main HTTP base and leave unset hosts empty", () => {
    resetSetOnce(vindoSharedData);
    vindoSharedData.set(testSharedData());
    const net = createAppNetInfo(settings, undefined);
    const withHost = createAppInfo(net, { ...buildSettings, mainWebHost: "web.example" });
    expect(withHost).toMatchObject({
      agreementUrl: "http://web.example/info/user.md",
      privacyUrl: "http://web.example/info/privacy.md",
      logoAsset: "assets/logos/tivrax1.png",
      shareImageAsset: "assets/mini-share.jpg",
      webUri: "https://web.example",
      webAddress: "https://web.example/",
      payCallbackHost: "http://web.example/",
      chatPort: 88,
      realtimePort: 88,
    });
    const without = createAppInfo(net, { ...buildSettings, mainWebHost: "" });
    expect([without.webUri, without.webAddress, without.payCallbackHost]).toEqual(["", "", ""]);
    const first = withHost.firstDate;
    // Local getters match a date built from local parts; month 0 is January.
    expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours()]).toEqual([2021, 0, 1, 0]);
  });
});

describe("stored question time", () => {
  it.each([
    ["1700000000", 1700000000],
    ["-3", -3],
    ["0", 0],
  ])("reads %j", (text, value) => expect(parseStrictInt(text)).toBe(value));

  // Number alone would accept several of these: "" gives 0, "1e3" gives 1000 and "0x10" gives 16,
  // so the digit pattern must refuse them. The long run of nines passes the pattern and fails the
  // safe integer check.
  it.each(["", "12.0", "1e3", " 7", "7 ", "0x10", "abc", "99999999999999999999"])("refuses %j", (text) => {
    expect(() => parseStrictInt(text)).toThrow("stored value is not an integer");
  });
});

describe("service labels", () => {
  it.each<[string[], string]>([
    [["raise"], "喂养"],
    [["walk"], "遛狗"],
    [["raise", "walk"], "喂养和遛狗"],
    [["walk", "bath"], "喂养和遛狗"],
    [[], ""],
    [["bath"], ""],
    [["raise", "walk", "bath"], ""],
  ])("%j → %j", (services, label) => expect(serviceShow(new Set(services))).toBe(label));

  it.each<[string, boolean]>([
    ["每次50元", true],
    ["元", true],
    ["免费，不收一元钱", true],
    ["50块", false],
    ["", false],
  ])("price in %j: %s", (text, found) => {
    // A pattern with the global or sticky flag would move its lastIndex after a match, and the
    // second call on the same text could then miss.
    expect(checkContainPrice(text)).toBe(found);
    // The shared pattern keeps no state between calls.
    expect(checkContainPrice(text)).toBe(found);
  });
});
