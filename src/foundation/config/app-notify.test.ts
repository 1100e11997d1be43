/*
 * Checks how the version report reaches the realtime channel, and that its failures end in the log
 * instead of at the caller. One local backend serves the whole file over real UDP sockets and is
 * emptied before each test, while the platform, the app record and the log capture are made anew.
 * The tests differ in which globals are set when `recordVersion` runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { initWoldeUdpService, woldeUdpService } from "../../messaging/service/wolde-udp-service";
import { createTestPlatform } from "../../platform/memory";
import { createNodeUdp } from "../../platform/udp-node";
import { captureLog } from "../log/zimu-log";
import { realtimeUdp } from "../net/realtime-udp";
import { appPlatform } from "../platform";
import { AppNotify } from "./app-notify";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "./app-shared-data";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;
let log: ReturnType<typeof captureLog>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  log = captureLog();
  appPlatform.set(createTestPlatform({ udp: createNodeUdp() }));
  vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10));
});
afterEach(() => {
  // The socket is reached through the holder, so it must be closed before the reset; the check
  // covers tests that never made the service.
  if (woldeUdpService.isSet) woldeUdpService.get().node.socket?.close();
  resetSetOnce(woldeUdpService);
  resetSetOnce(realtimeUdp);
  resetSetOnce(vindoSharedData);
  resetSetOnce(appPlatform);
  log.restore();
});

describe("AppNotify.recordVersion", () => {
  it("sends the version record on the realtime link under the signed-in user's id", async () => {
    const service = initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } });
    await service.connect("u1");
    await AppNotify.recordVersion();
    // Connecting comes first, so two datagrams are awaited and the first is passed over.
    const [, d] = await backend.waitForDatagrams(2);
    const envelope = JSON.parse(d!.text) as { channel: string; body: string };
    expect(envelope.channel).toBe("wolde_receive_udp");
    // The body is JSON text inside the envelope, and its `data` is JSON text again, hence the
    // escaped quotes. Comparing text also fixes the key order.
    expect(envelope.body).toBe(
      '{"channel":"record_app_version","id":"u1","to":"","data":"{\\"app\\":\\"tivra\\",\\"version\\":\\"3.15.2\\"}"}',
    );
    // `recordVersion` swallows its errors, so only an empty log shows that nothing failed on the
    // way.
    expect(log.lines).toEqual([]);
  });

  it("sends nothing and does not fail while the link has not connected", async () => {
    initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } });
    await expect(AppNotify.recordVersion()).resolves.toBeUndefined();
    // Datagrams arrive asynchronously; without this pause the count could be zero just because one
    // was still on its way.
    await sleep(30);
    expect(backend.datagrams).toHaveLength(0);
  });

  it.each([
    ["the realtime service is not made yet", () => {}, "woldeUdpService"],
    [
      "the app record is not set",
      () => {
        resetSetOnce(vindoSharedData);
        realtimeUdp.set({ send: () => Promise.resolve() });
      },
      "vindoSharedData",
    ],
    ["the send fails", () => realtimeUdp.set({ send: () => Promise.reject(new Error("socket gone")) }), "socket gone"],
  ])("only logs when %s", async (_name, arrange, cause) => {
    arrange();
    await expect(AppNotify.recordVersion()).resolves.toBeUndefined();
    // The message is the same for each cause; what went wrong shows only in the detail.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]!.message).toBe("app version not recorded");
    expect(String(log.lines[0]!.detail)).toContain(cause);
  });
});
