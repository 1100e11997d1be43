/*
 * Runs the whole root against a development backend over HTTP, from the start-up sequences to the
 * first screens, the pause and the resume. `start` fills the global slots, renders `MyApp` and
 * returns probes for requests, users and platform doubles. The tests choose platform, consent and
 * token, or hold one step back with a `gate`, and then check what was sent and shown. One backend
 * serves all tests and is reset before each; the slots are emptied afterwards, once leftover work
 * has run out.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { installSeed } from "../../../dev/backend/seed";
import { DEMO_UID } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { userData } from "../../accounts/data/user-data";
import { cosuStore } from "../../foundation/cache/bag";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { ZimuCacheService } from "../../foundation/cache/zimu-service";
import { vindoInfo } from "../../foundation/config/app-info";
import { EnvType, vindoSharedData } from "../../foundation/config/app-shared-data";
import { oskelInit, oskelMediaAssets } from "../../foundation/log/media-assets";
import { captureLog } from "../../foundation/log/zimu-log";
import { userLogData } from "../../foundation/log/user-log-data";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { realtimeUdp } from "../../foundation/net/realtime-udp";
import { appPlatform } from "../../foundation/platform";
import { ProviderContainer, setAppContainer } from "../../foundation/state/provider";
import { ProviderScope } from "../../foundation/state/use-watch";
import { pushDataFactory } from "../../messaging/data/push-data";
import { localPushSlot } from "../../messaging/service/push-handler";
import { woldeService, woldeStreamSlot } from "../../messaging/service/wolde-service";
import { notificationOverlaySlot } from "../../messaging/views/notification-overlay";
import { WithNotification } from "../../messaging/views/with-notification";
import { woldeUdpService } from "../../messaging/service/wolde-udp-service";
import type { DevicePlatform } from "../../platform/device";
import { createNodeHttp } from "../../platform/http-node";
import { createMemoryLifecycle } from "../../platform/lifecycle";
import { createTestPlatform } from "../../platform/memory";
import { createMemoryWechat } from "../../platform/wechat";
import { commentHooks } from "../../social/service/comment-hooks";
import { overlays, RiveAsset, VessaAppTheme, vessaInit, vessaTheme } from "../../ui_kit";
import { resetVessaGlobals } from "../../ui_kit/style/vessa-globals";
import { createAppInfo } from "../constants/app-info";
import { buildSettings } from "../../foundation/config/build-settings";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { installGeo, resetGeo } from "../../test/geo-slots";
import { QuietPushData, quietLocalPush } from "../../test/push-doubles";
import { QPetDataDouble } from "../../test/feature-store-doubles";
import { qPetDataFactory } from "../../pets/data/q-pet-data";
import { resetSetOnce } from "../../test/set-once";
import { clearPageOpeners, setPageOpener } from "../registry/page-opener";
import { AppRoot, MyApp } from "./root-view";
import { deviceEvent } from "./start-up";

/** A door a test opens: everything awaiting `passed` waits until then. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before `gate` returns. Opening a
  // second time changes nothing.
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

let backend: Backend;
let log: ReturnType<typeof captureLog>;
const settings = seedSettings({});

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // The tests compare absolute request counts, such as one token login, so each has to begin with
  // an empty request list.
  backend.reset();
  log = captureLog();
});
/**
 * Lets the sequences a test started run out before its globals go: the login-complete answer
 * comes 500 ms after a silent sign-in and its loads keep going after the test's last check.
 */
async function drain() {
  // Outlasts the 500 ms delay, so the login-complete answer has begun before requests are counted.
  await new Promise((resolve) => setTimeout(resolve, 600));
  // No list has length -1, so at least one round runs.
  let seen = -1;
  // Ends when a 250 ms round brings no new request, or after 20 rounds, about 5 s. With 12
  // requests, then 14, then still 14, it waits twice and stops.
  for (let i = 0; i < 20 && seen !== backend.requests.length; i++) {
    seen = backend.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

afterEach(async () => {
  // Has to come first: the loads still running read the slots that are emptied below.
  await drain();
  // Unmounts the root before its slots go, so no mounted view is left to read an empty one.
  cleanup();
  act(() => overlays.closeAll());
  userLogData.reset();
  resetVessaGlobals();
  // Covers the slots `start` fills and also those filled while the root runs, such as
  // `woldeService`. One left out would carry its value into the next test.
  resetSetOnce(
    zimuCacher,
    cosuStore,
    oskelMediaAssets,
    vindoInfo,
    vindoNetInfo,
    vindoSharedData,
    appPlatform,
    woldeService,
    woldeUdpService,
    woldeStreamSlot,
    notificationOverlaySlot,
    localPushSlot,
    pushDataFactory,
    qPetDataFactory,
    realtimeUdp,
  );
  clearPageOpeners();
  resetGeo();
  log.restore();
});

/**
 * Anything but `os` may be left out, which means no stored consent, no token, the light theme and
 * no step held back.
 */
interface StartOptions {
  os: DevicePlatform;
  consentStored?: boolean;
  tokenStored?: boolean;
  dark?: boolean;
  cacheGate?: Promise<void>;
  timeZoneGate?: Promise<void>;
  wechatRegisters?: boolean;
  /** Renders into the page's root as index.html ships it, static launch screen and all. */
  inPage?: boolean;
}

/** What index.html puts in the root before any script runs. */
function shippedRoot(): HTMLElement {
  // Reads the real page instead of a copy, so a change to its launch screen reaches these tests.
  const html = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");
  const root = new DOMParser().parseFromString(html, "text/html").getElementById("root")!;
  // The parsed node belongs to another document, so a deep copy is imported. It has to be attached
  // to the body for the `screen` queries to find it.
  return document.body.appendChild(document.importNode(root, true));
}

/** Starts the whole root against the development backend with the demo seed. */
async function start(o: StartOptions) {
  const seed = installSeed(backend, settings);
  const wechat = createMemoryWechat();
  // The registration resolves to false instead of throwing, so this is a refused registration and
  // not a crashed step. Leaving the option out keeps the double's own answer.
  if (o.wechatRegisters === false) wechat.register = async () => false;
  const lifecycle = createMemoryLifecycle();
  const platform = createTestPlatform({ os: o.os, http: createNodeHttp(), wechat, lifecycle });
  // Consent and token are stored before the platform is set and the root is built, so the root
  // finds them as if left by an earlier run.
  if (o.consentStored) await platform.preferences.set("agree_privacy", "true");
  if (o.tokenStored) await platform.secureStore.set("token", seed.records.issueToken(DEMO_UID));
  appPlatform.set(platform);
  vindoSharedData.set(testSharedData(EnvType.test));
  vindoNetInfo.set(loopbackNetInfo(backend));
  // Reads `vindoNetInfo`, so that slot has to be filled first.
  vindoInfo.set(createAppInfo(vindoNetInfo.get(), buildSettings));
  vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
  oskelInit(backend.httpUrl);
  const subs: string[] = [];
  // Opens no stream and only records the uid, so the length of `subs` is the number of
  // subscriptions.
  woldeStreamSlot.set({ sub: async (uid) => void subs.push(uid), end: () => {} });
  notificationOverlaySlot.set((view) => <WithNotification>{view}</WithNotification>);
  // In `setUpService` the time zone step comes just before the realtime set-up. Holding this
  // promise therefore keeps `realtimeReady` closed, while the sign-in can go on.
  localPushSlot.set(quietLocalPush({ initTimeZone: () => o.timeZoneGate ?? Promise.resolve() }));
  pushDataFactory.set(() => new QuietPushData());
  qPetDataFactory.set(() => new QPetDataDouble());
  installGeo();
  const container = new ProviderContainer();
  setAppContainer(container);
  const cacheGate = o.cacheGate;
  // Delays the cache service and with it `prefsReady`, which opens only when the services' start
  // has ended. Without a gate, awaiting undefined passes straight on.
  class SlowCacheService extends ZimuCacheService {
    override async start(): Promise<void> {
      await cacheGate;
      await super.start();
    }
  }
  const app = new AppRoot(container, o.os, () => o.dark ?? false, {
    // The marker stands in for the real home, so finding `test.home` means that the root has moved
    // past its loading and consent screens.
    services: () => [new SlowCacheService()],
    home: <p data-testid="test.home">首页</p>,
  });
  render(
    <ProviderScope container={container}>
      <MyApp app={app} />
    </ProviderScope>,
    o.inPage ? { container: shippedRoot() } : {},
  );
  return {
    app,
    wechat,
    platform,
    lifecycle,
    subs,
    users: () => container.read(userData),
    // Counts at the moment of the call, so a test can ask again after opening a gate.
    tokenLogins: () => backend.requests.filter((r) => r.path === "/api/user/login/token").length,
  };
}

/**
 * Used before checks that something did not happen: it gives a wrong request 150 ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe("the start-up sequences", () => {
  it("holds the silent sign-in until the preference store is up", async () => {
    const cache = gate();
    const w = await start({ os: "ios", tokenStored: true, cacheGate: cache.passed });
    await settle();
    // WeChat registration comes before the wait on `prefsReady`, so it has already run once, while
    // the token login behind that wait has not been sent.
    expect([w.tokenLogins(), w.wechat.registered.length]).toEqual([0, 1]);
    expect(screen.queryByTestId("test.home")).toBeNull();
    cache.open();
    expect(await screen.findByTestId("test.home", {}, { timeout: 5000 })).toBeTruthy();
    expect([w.tokenLogins(), w.users().userInfo?.uid]).toEqual([1, DEMO_UID]);
  });

  it("opens no realtime channel before the handler tables exist", async () => {
    const timeZone = gate();
    const w = await start({ os: "ios", tokenStored: true, timeZoneGate: timeZone.passed });
    // The user is signed in although the time zone is still held, because only the login OK waits
    // for `realtimeReady`, not the sign-in itself.
    await vi.waitFor(() => expect(w.users().userInfo?.uid).toBe(DEMO_UID), { timeout: 5000 });
    await settle();
    // `initSabu` has not had its turn yet, so there is neither a subscription nor a
    // `woldeService`.
    expect([w.subs, woldeService.isSet]).toEqual([[], false]);
    timeZone.open();
    // Exactly one subscription, for the signed-in user: the login OK was held back and not lost.
    await vi.waitFor(() => expect(w.subs).toEqual([DEMO_UID]), { timeout: 5000 });
  });

  it("reaches the home screen when the WeChat registration fails", async () => {
    const w = await start({ os: "android", consentStored: true, tokenStored: true, wechatRegisters: false });
    expect(await screen.findByTestId("test.home", {}, { timeout: 5000 })).toBeTruthy();
    // The failed step is logged and the sequence goes on to its one token login.
    expect(w.tokenLogins()).toBe(1);
    expect(log.lines.some((l) => l.message.includes("WeChat registration failed"))).toBe(true);
  });

  it("on iOS signs in without asking for consent, once", async () => {
    const w = await start({ os: "ios" });
    expect(await screen.findByTestId("test.home", {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId("privacy")).toBeNull();
    // The sequence has already run, so `_signInStarted` makes this call return at once and the
    // registration count stays at 1.
    await w.app.startUp.initAndLogin();
    expect(w.wechat.registered).toHaveLength(1);
    // On iOS no consent is asked for, and none is recorded either.
    expect(await w.platform.preferences.get("agree_privacy")).toBeNull();
  });

  it.each<DevicePlatform>(["android", "other"])(
    "on %s asks first, reads nothing before 同意 and runs the sequence once",
    async (os) => {
      const w = await start({ os, tokenStored: true });
      fireEvent.click(await screen.findByTestId("privacy.agree"));
      expect(await screen.findByTestId("test.home", {}, { timeout: 5000 })).toBeTruthy();
      // The consent callback has already run the sequence, so this second call must add neither a
      // registration nor a token login.
      await w.app.startUp.initAndLogin();
      expect([w.wechat.registered.length, w.tokenLogins()]).toEqual([1, 1]);
      expect(await w.platform.preferences.get("agree_privacy")).toBe("true");
    },
  );

  it("holds the sequence while consent is missing", async () => {
    const w = await start({ os: "android", tokenStored: true });
    // Waits until the consent screen is up, so the zeros below are measured while the root is
    // really waiting for an answer.
    await screen.findByTestId("privacy.notice");
    await settle();
    // A stored token alone must not start the sign-in: `waitsForConsent` stops `initAndLogin`
    // before its first step.
    expect([w.wechat.registered.length, w.tokenLogins()]).toEqual([0, 0]);
  });

  it("on a later Android start gives way to the sequence at once and runs it once", async () => {
    const w = await start({ os: "android", consentStored: true, tokenStored: true });
    expect(await screen.findByTestId("test.home", {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId("privacy.notice")).toBeNull();
    expect([w.wechat.registered.length, w.tokenLogins(), w.users().userInfo?.uid]).toEqual([1, 1, DEMO_UID]);
  });

  it.each([
    [true, VessaAppTheme.dark],
    [false, VessaAppTheme.light],
  ])("with the platform dark=%s at start uses the %s theme", async (dark, theme) => {
    await start({ os: "ios", dark });
    await screen.findByTestId("test.home", {}, { timeout: 5000 });
    expect(vessaTheme.get().appTheme).toBe(theme);
  });
});

describe("the launch screen", () => {
  it("shows the app's name without any script until the root's first render replaces it", async () => {
    const root = shippedRoot();
    // Looks at the markup before any app code has touched it: the name has to be in the page
    // itself, with no script inside the root.
    expect([root.querySelector("[data-testid=launch]")?.textContent, root.querySelector("script")]).toEqual([
      "蒂瓦",
      null,
    ]);
    // `start` with `inPage` appends a root of its own. Two launch screens would make
    // `queryByTestId` throw for finding more than one match.
    root.remove();
    const w = await start({ os: "android", inPage: true });
    // Gone with the first render, before the consent is read; the host's own one is hidden once.
    expect(screen.queryByTestId("launch")).toBeNull();
    expect(w.platform.launchScreen).toMatchObject({ hides: 1 });
    expect(await screen.findByTestId("privacy.notice")).toBeTruthy();
    expect(screen.queryByTestId("launch")).toBeNull();
  });
});

describe("the app going to the background and back", () => {
  it("runs the pause and the resume answers through the root view", async () => {
    const w = await start({ os: "ios", tokenStored: true });
    await screen.findByTestId("test.home", {}, { timeout: 5000 });
    await vi.waitFor(() => expect(w.users().userInfo?.uid).toBe(DEMO_UID));
    const appData = () => backend.requests.filter((r) => r.path === `/api/info/v2/app/${DEMO_UID}`).length;
    // Lets the login's own load go out before the app is paused, so the start-up and the resume do
    // not mix.
    await vi.waitFor(() => expect(appData()).toBe(1));
    const usageLog = userLogData.get();
    // The spies still call the real methods. They have to sit on the instance that the root uses,
    // which is why it is taken from `userLogData`.
    const stopped = vi.spyOn(usageLog, "stopLogJob");
    const restarted = vi.spyOn(usageLog, "runLogJob");

    act(() => w.lifecycle.pause());
    expect(stopped).toHaveBeenCalledTimes(1);
    const configSyncs = () => backend.requests.filter((r) => r.path === "/api/bramo/box/app/many/get").length;
    // Taken between pause and resume, since earlier syncs are in the list too. If 1 was sent
    // before, the resume has to bring the count to 3.
    const syncsBefore = configSyncs();
    act(() => w.lifecycle.resume());
    await vi.waitFor(() => expect(restarted).toHaveBeenCalledTimes(1));
    // Signed in, the configuration is synced twice: inside the reload and after it.
    await vi.waitFor(() => expect(configSyncs()).toBe(syncsBefore + 2));
  });
});

describe("the set-up's hooks and events", () => {
  it("opens the feeder or the pet of a comment avatar, and nothing for other authors", async () => {
    const opened: string[] = [];
    // The openers only note which page was asked for and with which id, so no real page is needed.
    setPageOpener("helperDetail", ({ helperID }) => opened.push(`helper:${helperID}`));
    setPageOpener("petDetail", ({ petID }) => opened.push(`pet:${petID}`));
    await start({ os: "ios" });
    await screen.findByTestId("test.home", {}, { timeout: 5000 });
    for (const authorType of ["helper", "pet", "user", ""]) {
      // The hook ignores its context and reads only these two fields, so the casts leave out the
      // rest. "user" and the empty type match neither branch and open nothing.
      commentHooks.onTapAvatarTarget(undefined as never, { authorType, authorID: "a1" } as never);
    }
    // Four author types lead to two openings, in loop order; 5 is `REPLY_REVIEW_NUM`, set by the
    // same set-up step.
    expect([opened, commentHooks.replyReviewNum]).toEqual([["helper:a1", "pet:a1"], 5]);
  });

  it.each<[DevicePlatform, string]>([
    ["android", "plt_android"],
    ["ios", "plt_ios"],
    ["other", "plt_others"],
  ])("names the %s platform as %s", (os, event) => {
    // Needs no running root: the function depends on its argument alone, and "other" reaches its
    // final return.
    expect(deviceEvent(os)).toBe(event);
  });
});
