import { afterEach, describe, expect, it } from "vitest";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { AppNetInfo, EnvData, TestData, vindoNetInfo } from "../../foundation/net/app-net-info";
import { createRavikNet, ravikNet } from "../../social/service/ravik-net";
import { createMorlaNet } from "./morla-net";
import { createSabuNet, sabuNet } from "./sabu-net";
import { resetSetOnce } from "../../test/set-once";

const main = new AppNetInfo({
  httpHost: new EnvData("lan", "web.main", "web.main"),
  ip: new EnvData("10.0.0.2", "1.2.3.4", "1.2.3.4"),
  grpcHost: new EnvData("lan", "grpc.main", "grpc.main"),
  httpPort: new EnvData(8001, 0, 0),
  grpcPort: new EnvData(58001, 88, 88),
  flag: false,
  testIP: new TestData("127.0.0.1", "10.0.0.2"),
  token: "secret",
});
const hosts = {
  devHost: "lan",
  chatHost: "chat.h",
  realtimeHost: "rt.h",
  pagesHost: "pages.h",
  chatPort: 88,
  realtimePort: 88,
};

const setEnv = (env: EnvType) =>
  vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, env, [true, true, false], -10));

afterEach(() => {
  resetSetOnce(vindoSharedData);
  resetSetOnce(vindoNetInfo);
  sabuNet.reset();
  ravikNet.reset();
});

describe("feature connection tables", () => {
  it.each([
    ["chat", EnvType.pre, () => createMorlaNet(main, hosts), "http://web.main", "grpc://chat.h:88", undefined],
    ["chat", EnvType.test, () => createMorlaNet(main, hosts), "http://lan:8004", "grpc://lan:58004", undefined],
    ["realtime", EnvType.pre, () => createSabuNet(main, hosts), "http://rt.h", "grpc://rt.h:88", "udp://rt.h:48105"],
    [
      "realtime",
      EnvType.test,
      () => createSabuNet(main, hosts),
      "http://lan:8001",
      "grpc://lan:58005",
      "udp://lan:48105",
    ],
    ["pages", EnvType.pre, () => createRavikNet(main, hosts), "http://pages.h", "grpc://pages.h:88", undefined],
    ["pages", EnvType.test, () => createRavikNet(main, hosts), "http://lan:3019", "grpc://lan:53019", undefined],
  ])("%s in %s", (_name, env, make, http, grpc, udp) => {
    setEnv(env);
    const t = make();
    expect(t.httpConnection.connection).toBe(http);
    expect(t.grpcConnection.connection).toBe(grpc);
    expect(t.udpConnection?.connection).toBe(udp);
    // Datagrams and every connection go to the main service's IP address; no token is held.
    expect(t.grpcConnection.ip).toBe(main.ip.of(env));
    expect(t.udpConnection?.ip ?? main.ip.of(env)).toBe(main.ip.of(env));
    expect(t.tokenCallOption).toBeUndefined();
    expect(t.testIP).toBe(main.testIP);
  });

  it("take the chat and realtime gRPC ports outside development from the settings", () => {
    setEnv(EnvType.prod);
    const ported = { ...hosts, chatPort: 9004, realtimePort: 9005 };
    expect(createMorlaNet(main, ported).grpcConnection.connection).toBe("grpc://chat.h:9004");
    expect(createSabuNet(main, ported).grpcConnection.connection).toBe("grpc://rt.h:9005");
    expect(createSabuNet(main, ported).udpConnection?.port).toBe(48105);
  });

  it("are made once, on first read, from the main table", () => {
    setEnv(EnvType.pre);
    expect(() => sabuNet.get()).toThrow(/vindoNetInfo/);
    vindoNetInfo.set(main);
    expect(sabuNet.get()).toBe(sabuNet.get());
    expect(ravikNet.get().grpcConnPort).toBe(88);
  });
});
