/*
 * Runs a real `RootController` against a loopback backend through a start with no signed-in user.
 * It makes the realtime services, starts the data listener, signs in, and then checks that the
 * signed-out loads reached the backend without an error toast. The services and factories are
 * global slots, so they are filled before the test and emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../foundation/log/zimu-log";
import { realtimeUdp } from "../../foundation/net/realtime-udp";
import { ProviderContainer } from "../../foundation/state/provider";
import { woldeService } from "../../messaging/service/wolde-service";
import { woldeUdpService } from "../../messaging/service/wolde-udp-service";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { appData } from "../data/providers";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { installGeo, resetGeo } from "../../test/geo-slots";
import { pushDataFactory } from "../../messaging/data/push-data";
import { localPushSlot } from "../../messaging/service/push-handler";
import { QuietPushData, quietLocalPush } from "../../test/push-doubles";
import { qPetDataFactory } from "../../pets/data/q-pet-data";
import { registerPetData } from "../../pets/data/register-pet-data";
import { resetSetOnce } from "../../test/set-once";
import { advance, flush } from "../../test/timers";
import { RootController } from "./root-controller";
import { appQuestionDataFactory } from "../../homes/data/app-question-data";
import { AppQuestionStore } from "../../homes/data/app-question-store";

const net = serviceLoopback();
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Only these three are faked; the timer functions left out of the list, and promises, keep
  // running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  log = captureLog();
  installGeo();
  appQuestionDataFactory.set(() => new AppQuestionStore());
  localPushSlot.set(quietLocalPush());
  pushDataFactory.set(() => new QuietPushData());
  registerPetData();
});
afterEach(() => {
  // The socket is closed while the slot still holds its service, before the reset below empties
  // it. The `isSet` check covers a test that failed before `initSabu`.
  if (woldeUdpService.isSet) woldeUdpService.get().node.socket?.close();
  resetSetOnce(
    woldeService,
    woldeUdpService,
    realtimeUdp,
    appQuestionDataFactory,
    localPushSlot,
    pushDataFactory,
    qPetDataFactory,
  );
  resetGeo();
  log.restore();
  vi.useRealTimers();
});

describe("RootController with the app's stores", () => {
  it("answers a silent sign-in without a token with the real stores' signed-out loads", async () => {
    const toast = vi.spyOn(VessaAlert, "showLoadErr").mockImplementation(() => {});
    net.backend.route("GET", "/api/post/find/cache", ok([], { code: 0 }));
    net.serve(Tivra, { findAppPetService: () => ({ service: [] }), getTivraQuestion: () => ({ question: [] }) });
    const container = new ProviderContainer();
    const root = new RootController(container, { os: "android" });
    // Five is the count given to `Keep`, and "android" is what selects normal quality.
    expect([root.state.keep.retryTimes, root.state.isAndroid, root.state.quality]).toEqual([5, true, "normal"]);
    root.initSabu({ udpConnection: { ip: "127.0.0.1", port: net.backend.udpPort } });
    await root.realtimeReady;
    // Twelve is the number of entries in `realtimeHandlerTable`, so a channel added there changes
    // this number.
    expect(woldeService.get().keys).toHaveLength(12);
    // Not awaited: the sign-in below goes on whether or not the listener's promise has settled.
    void root.startAppDataListener();
    await root.login();
    // Moves the faked clock on by 500 ms, since timeouts set during the sign-in don't fire by
    // themselves here.
    await advance(500);
    await vi.waitFor(async () => {
      await flush();
      expect(net.calls.map((c) => c.method)).toContain("FindAppPetService");
    });
    expect(net.received("/api/post/find/cache").length).toBeGreaterThanOrEqual(1);
    expect(container.has(appData)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
  });
});
