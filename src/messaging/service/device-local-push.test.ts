import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { captureLog } from "../../foundation/log/zimu-log";
import { realtimeUdp } from "../../foundation/net/realtime-udp";
import { appPlatform } from "../../foundation/platform";
import type { DevicePlatform } from "../../platform/device";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryNotifications, type MemoryNotifications } from "../../platform/notifications";
import { createNodeUdp } from "../../platform/udp-node";
import { testSharedData } from "../../test/loopback";
import { resetSetOnce } from "../../test/set-once";
import { PushPayload } from "../model/local-push-data";
import { DeviceLocalPush } from "./device-local-push";
import { initLocalPush, localPushSlot, PushHandler, sinkPayLoad } from "./push-handler";
import { initWoldeUdpService, sabuStartUdpListen, woldeUdpService, type WoldeUdpService } from "./wolde-udp-service";

let backend: Backend;
let service: WoldeUdpService;
let notifications: MemoryNotifications;
let taps: string[];

const until = (done: () => boolean) =>
  vi.waitFor(() => {
    if (!done()) throw new Error("not yet");
  });

async function start(os: DevicePlatform = "android"): Promise<void> {
  notifications = createMemoryNotifications();
  appPlatform.set(createTestPlatform({ os, udp: createNodeUdp(), notifications }));
  localPushSlot.set(new DeviceLocalPush());
  await initLocalPush();
  taps = [];
  PushHandler.listenToLocalPush((p) => taps.push(p));
  service = initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } });
  PushHandler.addWoldeLocalPushHandler();
  await sabuStartUdpListen("u1");
  await backend.waitForDatagrams(1);
}

const fromServer = (message: object) =>
  backend.sendDatagram(JSON.stringify(message), { port: service.node.socket!.localPort });

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  vindoSharedData.set(testSharedData());
});
afterEach(() => {
  service?.node.socket?.close();
  resetSetOnce(woldeUdpService, realtimeUdp, appPlatform, localPushSlot, vindoSharedData);
});

describe("local notifications of the realtime channel", () => {
  it("shows a server's local_push on the app's channel, and its tap reaches the listeners", async () => {
    await start("android");
    const payload = { channel: "order", data: "p1" };
    await fromServer({ channel: "local_push", id: "s", data: { title: "新订单", content: "有人下单了", payload } });
    await until(() => notifications.shown.size === 1);
    expect(notifications.channels).toEqual([{ id: "tivra", name: "tivra", description: "tivra", importance: "max" }]);
    expect(notifications.shown.get(0)).toMatchObject({
      title: "新订单",
      body: "有人下单了",
      channelId: "tivra",
      ticker: "ticker",
    });
    notifications.tap(0);
    expect(taps).toHaveLength(1);
    expect(PushPayload.fromJson(taps[0]!)).toEqual(new PushPayload("order", "p1"));
  });

  it("replaces the shown notification with the next one, and shows nothing for one without payload", async () => {
    await start("ios");
    const logs = captureLog();
    await fromServer({ channel: "local_push", data: { title: "一", payload: {} } });
    await fromServer({ channel: "local_push", data: { title: "二" } });
    await fromServer({ channel: "local_push", data: { title: "三", payload: { channel: "x" } } });
    await until(() => notifications.shown.get(0)?.title === "三");
    expect(notifications.shown.size).toBe(1);
    expect(logs.lines.some((e) => e.level !== "debug" && /payload/.test(e.message + String(e.detail)))).toBe(true);
    logs.restore();
    // An iOS notification delivered in front hands its payload on as a tap does.
    notifications.deliverInForeground(notifications.shown.get(0)!.payload);
    expect(taps.map((t) => PushPayload.fromJson(t))).toEqual([new PushPayload("x", "")]);
  });

  it("puts the empty payload on the stream, a missing one not", async () => {
    await start("android");
    sinkPayLoad(undefined);
    notifications.tap({ payload: undefined });
    sinkPayLoad("");
    expect(taps).toEqual([""]);
  });

  it("clears the icon's badge", async () => {
    await start("android");
    await PushHandler.removePushBadge();
    expect(notifications.badgeClears).toBe(1);
  });
});

describe("the device's time zone", () => {
  it("is unknown before the set-up, the platform's after, and costs the start-up no date formatter", async () => {
    const push = new DeviceLocalPush();
    expect(push.timeZone).toBeUndefined();
    const formatter = vi.spyOn(Intl, "DateTimeFormat");
    await push.initTimeZone();
    expect(formatter).not.toHaveBeenCalled();
    formatter.mockRestore();
    expect(push.timeZone).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
