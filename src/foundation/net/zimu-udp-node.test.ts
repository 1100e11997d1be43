/*
 * Runs ZimuUdpNode over real loopback sockets against a development backend that records the
 * datagrams it receives and can send its own. Before each test the backend is reset and a platform
 * with a fresh counting UDP port is installed; afterwards the sockets are closed and the platform
 * holder is reset, so tests share the backend process but no state. The sending tests check text,
 * bytes and source ports as the backend saw them, and the listening tests send datagrams to the
 * port a node's announcement came from. The last test opens no socket and checks only how the
 * address is chosen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import type { UdpPort, UdpSocket } from "../../platform/udp";
import { createNodeUdp } from "../../platform/udp-node";
import { createTestPlatform } from "../../platform/memory";
import { captureLog } from "../log/zimu-log";
import { appPlatform } from "../platform";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../config/app-shared-data";
import { AppNetInfo, EnvData, TestData, vindoNetInfo } from "./app-net-info";
import { locationUdpNode, ZimuUdpNode } from "./zimu-udp-node";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
/**
 * Filled by `node()` and emptied by `afterEach`, which closes whatever socket a node still keeps,
 * even when its test failed.
 */
const nodes: ZimuUdpNode[] = [];
const extraSockets: UdpSocket[] = [];

/** Real loopback sockets, counting those still open. */
function countingUdp(): UdpPort & { open: () => number } {
  const inner = createNodeUdp();
  let open = 0;
  return {
    open: () => open,
    async bind(port, address) {
      const s = await inner.bind(port, address);
      open++;
      let closed = false;
      return {
        localPort: s.localPort,
        send: (d, to) => s.send(d, to),
        onMessage: (h) => s.onMessage(h),
        close() {
          // Closing twice must lower the count once only, since both a test's subject and
          // `afterEach` may close the same socket.
          if (!closed) open--;
          closed = true;
          s.close();
        },
      };
    },
  };
}

let udp: ReturnType<typeof countingUdp>;

/**
 * Call it only from hooks or tests: `backend.udpPort` exists once `beforeAll` has run.
 */
function node(channel = "wolde_receive_udp"): ZimuUdpNode {
  const n = new ZimuUdpNode(channel, "127.0.0.1", backend.udpPort);
  nodes.push(n);
  return n;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// The loopback keeps order, so once the last datagram of a test is in, the earlier ones were handled.
const until = (done: () => boolean) =>
  vi.waitFor(() => {
    // `vi.waitFor` calls again for as long as this throws, and fails the test when its time runs
    // out.
    if (!done()) throw new Error("not yet");
  });

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  udp = countingUdp();
  appPlatform.set(createTestPlatform({ udp }));
});
afterEach(() => {
  for (const n of nodes.splice(0)) n.socket?.close();
  for (const s of extraSockets.splice(0)) s.close();
  // Tests that swap the platform midway do this reset themselves before their second `set`.
  resetSetOnce(appPlatform);
});

describe("ZimuUdpNode sending", () => {
  it("announces itself on connect and sends envelopes with the channel first, UTF-8 encoded", async () => {
    const n = node().setContent("hello");
    await n.connectTo();
    await n.send('{"data":"你好"}');
    await n.sendToChannel("r1");
    const [first, second, third] = await backend.waitForDatagrams(3);
    expect(first!.text).toBe('{"channel":"wolde_receive_udp","body":"hello"}');
    // Compared as bytes, so another text encoding would fail here. The body is a JSON text carried
    // as a string, hence its escaped quotes.
    expect(second!.data).toEqual(
      Buffer.from('{"channel":"wolde_receive_udp","body":"{\\"data\\":\\"你好\\"}"}', "utf8"),
    );
    // Two parses are needed: the outer one yields the envelope, the inner one the object held as
    // text in `body`.
    expect(JSON.parse(JSON.parse(second!.text).body)).toEqual({ data: "你好" });
    expect(third!.text).toBe('{"channel":"wolde_send","body":"r1"}');
    // All from the one kept socket.
    expect(new Set([first, second, third].map((d) => d!.from.port)).size).toBe(1);
  });

  it("sends nothing and does not fail before connect, or on a host without sockets", async () => {
    const n = node();
    await expect(n.send("x")).resolves.toBeUndefined();
    await expect(n.sendToChannel("x")).resolves.toBeUndefined();

    resetSetOnce(appPlatform);
    appPlatform.set(createTestPlatform({ udp: null }));
    const browser = node();
    await expect(browser.connectTo()).resolves.toBeUndefined();
    await expect(browser.send("x")).resolves.toBeUndefined();
    await expect(browser.pubOnce()).resolves.toBeUndefined();
    // An absence cannot be waited for, so a stray datagram gets a fixed time to arrive before the
    // count is checked.
    await sleep(50);
    expect(backend.datagrams).toHaveLength(0);
    expect(browser.socket).toBeNull();
    // The preview's build has no realtime host: without sockets that is no failure either.
    const unset = new ZimuUdpNode("update_geo", "", backend.udpPort);
    await expect(unset.connectTo()).resolves.toBeUndefined();
    await expect(unset.pubOnce()).resolves.toBeUndefined();
  });

  it("refuses a host name before binding or sending anything", async () => {
    const named = new ZimuUdpNode("update_geo", "localhost", backend.udpPort);
    await expect(named.connectTo()).rejects.toThrow("numeric ip");
    await expect(named.pubOnce()).rejects.toThrow("numeric ip");
    expect(udp.open()).toBe(0);
    expect(named.socket).toBeNull();
  });

  it("pubOnce sends one datagram from a fresh socket, closes it, and leaves the kept socket alone", async () => {
    const n = node("update_geo").setMapContent({ lat: 31.2, text: "上海" });
    await n.connectTo();
    const kept = n.socket;
    await n.pubOnce();
    const [announce, once] = await backend.waitForDatagrams(2);
    expect(once!.text).toBe('{"channel":"update_geo","body":"{\\"lat\\":31.2,\\"text\\":\\"上海\\"}"}');
    // A different source port shows that the datagram left from another socket than the kept one,
    // which is still open and so holds its own port.
    expect(once!.from.port).not.toBe(announce!.from.port);
    // Two sockets were open during `pubOnce`; a count of 1 means the fresh one was closed and the
    // kept one was not.
    await until(() => udp.open() === 1);
    expect(n.socket).toBe(kept);
  });

  it("closes the replaced socket when connecting again and sends on the new one", async () => {
    const n = node();
    await n.connectTo();
    await n.connectTo();
    await n.send("after");
    // Each connect announces itself, so `a` and `b` are the announcements of the first and second
    // socket, and `c` is "after".
    const [a, b, c] = await backend.waitForDatagrams(3);
    expect(a!.from.port).not.toBe(b!.from.port);
    expect(c!.from.port).toBe(b!.from.port);
    expect(udp.open()).toBe(1);
  });

  it("keeps no socket after a failed connect", async () => {
    const n = node();
    await n.connectTo();
    resetSetOnce(appPlatform);
    // The first connect succeeded and left a socket; this platform makes the second one fail while
    // binding.
    appPlatform.set(
      createTestPlatform({
        udp: {
          bind: () => Promise.reject(new Error("bind refused")),
        },
      }),
    );
    await expect(n.connectTo()).rejects.toThrow("bind refused");
    expect(n.socket).toBeNull();
    await n.send("lost");
    await sleep(30);
    // The one datagram is the first connect's announcement; "lost" was dropped without an error
    // because no socket is kept.
    expect(backend.datagrams).toHaveLength(1);
  });
});

describe("ZimuUdpNode listening", () => {
  async function connected() {
    const n = node();
    await n.connectTo();
    const [hello] = await backend.waitForDatagrams(1);
    const texts: string[] = [];
    // The source port of the announcement is the node's local port, the one the tests must send
    // to. No listener is attached yet.
    return { n, texts, local: hello!.from.port };
  }

  it("takes datagrams only from its destination's address and port", async () => {
    const { n, texts, local } = await connected();
    n.listen((t) => texts.push(t));
    const otherPort = await createNodeUdp().bind(0, "127.0.0.1");
    const otherAddress = await createNodeUdp().bind(0, "127.0.0.2");
    // These are bound outside the counting port and belong to no node, so `afterEach` finds them
    // only through this list.
    extraSockets.push(otherPort, otherAddress);
    await otherPort.send(Buffer.from("from another port"), { address: "127.0.0.1", port: local });
    await otherAddress.send(Buffer.from("from another address"), { address: "127.0.0.1", port: local });
    // Sent last on purpose: once it is in, the two strangers' datagrams have already been handled,
    // and `texts` shows whether they were dropped.
    await backend.sendDatagram("from the server", { port: local });
    await until(() => texts.length > 0);
    expect(texts).toEqual(["from the server"]);
  });

  it("drops a datagram that is not UTF-8, logs it, and hands on the next one", async () => {
    const log = captureLog();
    try {
      const { n, texts, local } = await connected();
      n.listen((t) => {
        if (t === "boom") throw new Error("handler failed");
        texts.push(t);
      });
      // The byte 0xff never occurs in UTF-8, so decoding must fail although the last byte, 0x41,
      // is a plain "A".
      await backend.sendDatagram(new Uint8Array([0xff, 0xfe, 0x41]), { port: local });
      // Valid text whose handler throws: the error must be logged and must not stop the next
      // datagram from being delivered.
      await backend.sendDatagram("boom", { port: local });
      await backend.sendDatagram("中文 ok", { port: local });
      await until(() => texts.length > 0);
      expect(texts).toEqual(["中文 ok"]);
      expect(log.lines.map((l) => l.message)).toEqual(
        expect.arrayContaining([expect.stringContaining("not UTF-8"), expect.stringContaining("handler")]),
      );
    } finally {
      log.restore();
    }
  });

  it("a listen before connect never fires, and a second listen replaces the first", async () => {
    const n = node();
    const early: string[] = [];
    // There is no socket to attach to yet, and connecting later does not pick this handler up.
    n.listen((t) => early.push(t));
    await n.connectTo();
    const [hello] = await backend.waitForDatagrams(1);
    const first: string[] = [];
    const second: string[] = [];
    n.listen((t) => first.push(t));
    n.listen((t) => second.push(t));
    await backend.sendDatagram("one", { port: hello!.from.port });
    await until(() => second.length > 0);
    expect(early).toEqual([]);
    expect(first).toEqual([]);
    expect(second).toEqual(["one"]);
  });
});

describe("location nodes", () => {
  it("go to the main service's IP address of the build environment at port 40014", () => {
    vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10));
    vindoNetInfo.set(
      new AppNetInfo({
        httpHost: new EnvData("lan", "web.main", "web.main"),
        ip: new EnvData("10.0.0.2", "1.2.3.4", "5.6.7.8"),
        grpcHost: new EnvData("lan", "grpc.main", "grpc.main"),
        httpPort: new EnvData(8001, 0, 0),
        grpcPort: new EnvData(58001, 88, 88),
        flag: false,
        testIP: new TestData("127.0.0.1", "10.0.0.2"),
      }),
    );
    try {
      const n = locationUdpNode("update_many_geo");
      expect([n.channel, n.ip, n.port, n.content, n.socket]).toEqual(["update_many_geo", "1.2.3.4", 40014, "", null]);
    } finally {
      // `afterEach` resets only the platform, so these two holders are reset here, also when the
      // expectation fails.
      resetSetOnce(vindoNetInfo);
      resetSetOnce(vindoSharedData);
    }
  });
});
