/*
 * Checks how the address table picks its values by build environment, how it hands out the bearer
 * token, and that a gRPC call over loopback carries that token. The environment comes from the
 * set-once `vindoSharedData`, so a test must call `setEnv` before it reads a connection, and the
 * holder is emptied after each test.
 */
import { createClient } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { Probe } from "../../../dev/backend/gen/devprobe/v1/probe_pb";
import { createPlatform } from "../../platform/node";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../config/app-shared-data";
import { appPlatform } from "../platform";
import { AppNetInfo, EnvData, TestData, vindoNetInfo } from "./app-net-info";
import { ZimuConnection, ZimuConnectionProtocal } from "./zimu-connection";
import { resetSetOnce } from "../../test/set-once";

/**
 * The slots of each `EnvData` stand in the order test, pre, prod, with a different host in each
 * for the web address. `over` replaces whole entries, and no UDP port is given unless a test adds
 * one.
 */
function makeTable(over: Partial<ConstructorParameters<typeof AppNetInfo>[0]> = {}): AppNetInfo {
  return new AppNetInfo({
    httpHost: new EnvData("dev.lan", "web.pre", "web.rel"),
    ip: new EnvData("10.0.0.2", "1.2.3.4", "5.6.7.8"),
    grpcHost: new EnvData("dev.lan", "grpc.pre", "grpc.rel"),
    httpPort: new EnvData(8001, 0, 0),
    grpcPort: new EnvData(58001, 88, 89),
    flag: false,
    testIP: new TestData("127.0.0.1", "10.0.0.2"),
    ...over,
  });
}

const setEnv = (env: EnvType) =>
  vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, env, [true, true, false], -10));

afterEach(() => resetSetOnce(vindoSharedData));

describe("ZimuConnection.connection", () => {
  it.each([
    [ZimuConnectionProtocal.http, "h", 0, "http://h"],
    [ZimuConnectionProtocal.https, "h", 443, "https://h:443"],
    [ZimuConnectionProtocal.grpc, "g.example", 88, "grpc://g.example:88"],
    [ZimuConnectionProtocal.udp, "u", 48105, "udp://u:48105"],
  ])("%s %s %i gives %s", (protocal, host, port, text) => {
    expect(new ZimuConnection(protocal, host, port, "1.1.1.1").connection).toBe(text);
  });
});

describe("AppNetInfo", () => {
  it.each([
    [EnvType.test, "http://dev.lan:8001", "dev.lan", 58001, "10.0.0.2"],
    [EnvType.pre, "http://web.pre", "grpc.pre", 88, "1.2.3.4"],
    [EnvType.prod, "http://web.rel", "grpc.rel", 89, "5.6.7.8"],
  ])("in %s reads its slot", (env, http, grpcHost, grpcPort, ip) => {
    setEnv(env);
    const t = makeTable();
    expect(t.httpConnection.connection).toBe(http);
    expect(t.grpcConnection).toMatchObject({ protocal: "grpc", host: grpcHost, port: grpcPort, ip });
    expect(t.grpcConnPort).toBe(grpcPort);
  });

  it("has a UDP connection only with a UDP port, on the gRPC host and the IP address", () => {
    setEnv(EnvType.pre);
    // The gRPC host and the IP address are set here, so the missing UDP port alone decides that
    // there is no connection.
    expect(makeTable().udpConnection).toBeUndefined();
    const udp = makeTable({ udpPort: new EnvData(1, 48105, 3) }).udpConnection;
    expect(udp).toMatchObject({ protocal: "udp", host: "grpc.pre", port: 48105, ip: "1.2.3.4" });
  });

  it("yields the bearer option only once a token is set, even an empty one", () => {
    const t = makeTable();
    expect(t.tokenCallOption).toBeUndefined();
    // An empty token is still a token and yields "Bearer " with nothing after it; only undefined
    // takes the option away, as the last step shows.
    t.setToken("");
    expect(t.tokenCallOption).toEqual({ headers: { authorization: "Bearer " } });
    t.setToken("tk1");
    expect(t.tokenCallOption).toEqual({ headers: { authorization: "Bearer tk1" } });
    t.setToken(undefined);
    expect(t.tokenCallOption).toBeUndefined();
  });

  it("fails when the build environment or the main table is read before start-up", () => {
    // The environment is looked up when a connection is read, not when the table is built. That is
    // why the token test above can use a table without calling `setEnv`.
    expect(() => makeTable().httpConnection).toThrow(/vindoSharedData/);
    resetSetOnce(vindoNetInfo);
    expect(() => vindoNetInfo.get()).toThrow(/vindoNetInfo/);
  });
});

describe("grpcChannel over loopback", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
    backend.service(Probe, {
      // The service sends back the authorization header it received, or "" when there was none, so
      // the client can see what really arrived.
      echo: (req, ctx) => ({ text: req.text, authorization: ctx.requestHeader.get("authorization") ?? "" }),
    });
  });
  afterAll(() => backend.close());
  beforeEach(() => appPlatform.set(createPlatform()));
  afterEach(() => resetSetOnce(appPlatform));

  it("makes a new channel on each read and carries the token option", async () => {
    // Only the middle slots below point to the loopback backend, so the call also proves that
    // `pre` reads them.
    setEnv(EnvType.pre);
    const t = makeTable({
      grpcHost: new EnvData("x", backend.host, "x"),
      grpcPort: new EnvData(1, backend.grpcPort, 1),
    });
    const conn = t.grpcConnection;
    // Two reads give two channels. Code that wants to reuse one has to keep it, as the client
    // below does.
    expect(conn.grpcChannel).not.toBe(conn.grpcChannel);
    t.setToken("tk9");
    const client = createClient(Probe, conn.grpcChannel);
    expect(await client.echo({ text: "你好" }, t.tokenCallOption)).toMatchObject({
      text: "你好",
      authorization: "Bearer tk9",
    });
    // The table still holds "tk9", yet nothing is sent: the token belongs to the call option and
    // not to the channel, so each call has to pass it.
    expect((await client.echo({ text: "a" })).authorization).toBe("");
  });
});
