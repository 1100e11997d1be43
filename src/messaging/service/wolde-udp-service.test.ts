import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { captureLog } from "../../foundation/log/zimu-log";
import { AppNetInfo, EnvData, TestData, vindoNetInfo } from "../../foundation/net/app-net-info";
import { realtimeUdp } from "../../foundation/net/realtime-udp";
import { appPlatform } from "../../foundation/platform";
import { createTestPlatform } from "../../platform/memory";
import type { UdpSocket } from "../../platform/udp";
import { createNodeUdp } from "../../platform/udp-node";
import type { WoldeChannelData } from "../model/wolde-channel-data";
import { createMorlaNet } from "./morla-net";
import { sabuNet } from "./sabu-net";
import {
  initWoldeUdpService,
  sabuStartUdpListen,
  sabuUDPAddHandler,
  sabuUdpReSub,
  WoldeUdpService,
  woldeUdpService,
} from "./wolde-udp-service";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
let service: WoldeUdpService;
const extraSockets: UdpSocket[] = [];

const hosts = {
  devHost: "lan",
  chatHost: "chat.h",
  realtimeHost: "rt.h",
  pagesHost: "pages.h",
  chatPort: 88,
  realtimePort: 88,
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// The loopback keeps order, so once the last datagram of a test is in, the earlier ones were handled.
const until = (done: () => boolean) =>
  vi.waitFor(() => {
    if (!done()) throw new Error("not yet");
  });

/** What the backend received, envelope and inner message decoded. */
function received() {
  return backend.datagrams.map((d) => {
    const envelope = JSON.parse(d.text) as { channel: string; body: string };
    return { envelope: envelope.channel, message: JSON.parse(envelope.body) as unknown, port: d.from.port };
  });
}

function localPort(): number {
  return service.node.socket!.localPort;
}

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  appPlatform.set(createTestPlatform({ udp: createNodeUdp() }));
  service = initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } });
});
afterEach(() => {
  service.node.socket?.close();
  for (const s of extraSockets.splice(0)) s.close();
  resetSetOnce(woldeUdpService);
  resetSetOnce(realtimeUdp);
  resetSetOnce(appPlatform);
});

describe("WoldeUdpService sending", () => {
  it("announces a new link with exactly one conn_init datagram", async () => {
    await service.connect("u1");
    const [d] = await backend.waitForDatagrams(1);
    expect(d!.text).toBe(
      '{"channel":"wolde_receive_udp","body":"{\\"channel\\":\\"conn_init\\",\\"id\\":\\"u1\\",\\"to\\":\\"\\",\\"data\\":\\"init\\"}"}',
    );
    await sleep(30);
    expect(backend.datagrams).toHaveLength(1);
  });

  it("reconnects on a new socket, saying conn_close only when the id changes", async () => {
    await service.connect("u1");
    await service.connect("u1");
    await service.connect("u2");
    await backend.waitForDatagrams(4);
    const got = received();
    expect(got.map((g) => g.message)).toEqual([
      { channel: "conn_init", id: "u1", to: "", data: "init" },
      { channel: "conn_init", id: "u1", to: "", data: "init" },
      { channel: "conn_close", id: "u1", to: "", data: "close" },
      { channel: "conn_init", id: "u2", to: "", data: "init" },
    ]);
    expect(got[1]!.port).not.toBe(got[0]!.port);
    // The close goes out on the old socket, the new announcement on a new one.
    expect(got[2]!.port).toBe(got[1]!.port);
    expect(got[3]!.port).not.toBe(got[2]!.port);
    expect(service.linkId).toBe("u2");
  });

  it("sends nothing and does not fail before the first connect", async () => {
    await expect(service.send("record_app_version", "{}")).resolves.toBeUndefined();
    await expect(service.sendToID("u2", "r1")).resolves.toBeUndefined();
    await sleep(30);
    expect(backend.datagrams).toHaveLength(0);
  });

  it("sends messages under the link id, and the typing signal under wolde_send", async () => {
    await service.connect("u1");
    await service.send("record_app_version", '{"app":"tivra","version":"3.15.2"}');
    await service.sendToID("u2", "r1");
    const [, report] = await backend.waitForDatagrams(3);
    expect(report!.text).toBe(
      '{"channel":"wolde_receive_udp","body":"{\\"channel\\":\\"record_app_version\\",\\"id\\":\\"u1\\",\\"to\\":\\"\\",' +
        '\\"data\\":\\"{\\\\\\"app\\\\\\":\\\\\\"tivra\\\\\\",\\\\\\"version\\\\\\":\\\\\\"3.15.2\\\\\\"}\\"}"}',
    );
    expect(received()[2]).toMatchObject({
      envelope: "wolde_send",
      message: { channel: "room_type", id: "u1", to: "u2", data: "r1" },
    });
  });

  it("keeps datagrams in call order when sends are not awaited", async () => {
    await service.connect("u1");
    const sends = ["a", "b", "c", "d", "e"].map((data) => service.send("count_event", data));
    await Promise.all(sends);
    await backend.waitForDatagrams(6);
    expect(received().map((g) => (g.message as WoldeChannelData).data)).toEqual(["init", "a", "b", "c", "d", "e"]);
  });
});

describe("WoldeUdpService receiving", () => {
  async function listening() {
    const pushes: string[] = [];
    const typing: string[] = [];
    const all: WoldeChannelData[] = [];
    sabuUDPAddHandler("local_push", (data) => {
      pushes.push(data);
    });
    service.subChannel((data) => typing.push(data));
    service.dataStream.listen((m) => all.push(m));
    await sabuStartUdpListen("u1");
    await backend.waitForDatagrams(1);
    const fromServer = (text: string) => backend.sendDatagram(text, { port: localPort() });
    return { pushes, typing, all, fromServer };
  }

  it("routes bare messages by channel and shows every one on the data stream", async () => {
    const { pushes, typing, all, fromServer } = await listening();
    await fromServer('{"channel":"local_push","id":"s","data":{"title":"新订单","payload":{"id":7}}}');
    await fromServer('{"channel":"room_type","id":"u2","to":"u1","data":"r1"}');
    await fromServer('{"channel":"nobody_listens"}');
    await until(() => all.length === 3);
    expect(pushes).toEqual(['{"title":"新订单","payload":{"id":7}}']);
    expect(typing).toEqual(["r1"]);
    expect(all.map((m) => m.channel)).toEqual(["local_push", "room_type", "nobody_listens"]);
    expect({ ...all[2] }).toEqual({ channel: "nobody_listens", id: "", to: "", data: "" });
  });

  it("drops datagrams that do not decode and handles the next one", async () => {
    const log = captureLog();
    try {
      const { pushes, all, fromServer } = await listening();
      await fromServer("not json");
      await fromServer('{"channel":5,"data":"x"}');
      await fromServer('["local_push"]');
      await fromServer('{"channel":"local_push","data":"ok"}');
      await until(() => pushes.length > 0);
      expect(pushes).toEqual(["ok"]);
      expect(all).toHaveLength(1);
      const dropped = log.lines.filter((l) => l.message.startsWith("realtime datagram dropped"));
      expect(dropped).toHaveLength(3);
      // The datagram's own text never reaches the log.
      expect(JSON.stringify(log.lines)).not.toContain("not json");
    } finally {
      log.restore();
    }
  });

  it("ignores a well-formed local_push from any sender but the realtime endpoint", async () => {
    const { pushes, all, fromServer } = await listening();
    const otherPort = await createNodeUdp().bind(0, "127.0.0.1");
    const otherAddress = await createNodeUdp().bind(0, "127.0.0.2");
    extraSockets.push(otherPort, otherAddress);
    const push = Buffer.from('{"channel":"local_push","data":"spoofed"}');
    await otherPort.send(push, { address: "127.0.0.1", port: localPort() });
    await otherAddress.send(push, { address: "127.0.0.1", port: localPort() });
    await fromServer('{"channel":"local_push","data":"real"}');
    await until(() => pushes.length > 0);
    expect(pushes).toEqual(["real"]);
    expect(all.map((m) => m.data)).toEqual(["real"]);
  });

  it("a failing handler or listener loses only its own message", async () => {
    const log = captureLog();
    try {
      const { pushes, fromServer } = await listening();
      sabuUDPAddHandler("sync_fail", () => {
        throw new Error("sync");
      });
      sabuUDPAddHandler("async_fail", () => Promise.reject(new Error("async")));
      await fromServer('{"channel":"sync_fail"}');
      await fromServer('{"channel":"async_fail"}');
      await fromServer('{"channel":"local_push","data":"still here"}');
      await until(() => pushes.length > 0);
      expect(pushes).toEqual(["still here"]);
      expect(log.lines.filter((l) => l.message.includes("handler")).map((l) => l.message)).toEqual([
        "realtime handler of sync_fail failed",
        "realtime handler of async_fail failed",
      ]);
    } finally {
      log.restore();
    }
  });

  it("a data stream listener that throws keeps the message from no other listener", async () => {
    const log = captureLog();
    try {
      service.dataStream.listen(() => {
        throw new Error("listener");
      });
      const { typing, all, fromServer } = await listening();
      await fromServer('{"channel":"room_type","data":"r1"}');
      await until(() => all.length === 1);
      expect(typing).toEqual(["r1"]);
      expect(log.lines.map((l) => l.message)).toContain("realtime listener of room_type failed");
    } finally {
      log.restore();
    }
  });

  it("a later handler for a key replaces the earlier one", async () => {
    const { fromServer } = await listening();
    const first: string[] = [];
    const second: string[] = [];
    sabuUDPAddHandler("local_push", (d) => void first.push(d));
    sabuUDPAddHandler("local_push", (d) => void second.push(d));
    await fromServer('{"channel":"local_push","data":"x"}');
    await until(() => second.length > 0);
    expect(first).toEqual([]);
    expect(second).toEqual(["x"]);
  });

  it("renewing the link keeps one listener, on the new socket", async () => {
    const { pushes, fromServer } = await listening();
    const oldPort = localPort();
    await sabuUdpReSub("u1");
    await sabuUdpReSub("u1");
    expect(localPort()).not.toBe(oldPort);
    await backend.sendDatagram('{"channel":"local_push","data":"to the old socket"}', { port: oldPort });
    await fromServer('{"channel":"local_push","data":"once"}');
    await until(() => pushes.length > 0);
    expect(pushes).toEqual(["once"]);
    expect(received().filter((g) => (g.message as WoldeChannelData).channel === "conn_init")).toHaveLength(3);
  });
});

describe("the app's realtime UDP service", () => {
  it("is what the foundation's realtime channel sends through", async () => {
    expect(realtimeUdp.get()).toBe(woldeUdpService.get());
    await sabuStartUdpListen("u7");
    await realtimeUdp.get().send("user_log_heart_beat", "log-1");
    await backend.waitForDatagrams(2);
    expect(received()[1]!.message).toEqual({ channel: "user_log_heart_beat", id: "u7", to: "", data: "log-1" });
  });

  it("must be made before it is used", async () => {
    resetSetOnce(woldeUdpService);
    await expect(sabuStartUdpListen("u1")).rejects.toThrow("woldeUdpService");
    expect(() => sabuUDPAddHandler("local_push", () => {})).toThrow("woldeUdpService");
  });

  it("sends to the main service's IP address at the realtime UDP port", () => {
    vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10));
    vindoNetInfo.set(
      new AppNetInfo({
        httpHost: new EnvData("lan", "web.main", "web.main"),
        ip: new EnvData("10.0.0.2", "1.2.3.4", "1.2.3.4"),
        grpcHost: new EnvData("lan", "grpc.main", "grpc.main"),
        httpPort: new EnvData(8001, 0, 0),
        grpcPort: new EnvData(58001, 88, 88),
        flag: false,
        testIP: new TestData("127.0.0.1", "10.0.0.2"),
      }),
    );
    try {
      const made = new WoldeUdpService();
      expect([made.node.channel, made.node.ip, made.node.port]).toEqual(["wolde_receive_udp", "1.2.3.4", 48105]);
      expect(() => new WoldeUdpService(createMorlaNet(vindoNetInfo.get(), hosts))).toThrow("no udp connection");
    } finally {
      sabuNet.reset();
      resetSetOnce(vindoNetInfo);
      resetSetOnce(vindoSharedData);
    }
  });
});
