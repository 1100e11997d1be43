import { vi } from "vitest";
import { UserData } from "../accounts/data/user-data";
import { UserInfo } from "../accounts/model/user-info";
import type { RootStores } from "../app/root/root-state";
import { RootController } from "../app/root/root-controller";
import { ProviderContainer } from "../foundation/state/provider";
import type { Unsubscribe } from "../foundation/state/stream";
import type { Target } from "../foundation/util/target";
import type { LocationChangeHandler } from "../geo/data/user-geo-data";
import { LocationPoint } from "../geo/model/location-point";
import { NoticeMsgStore } from "../messaging/data/notice-msg-store";
import { morlaChatSlot } from "../messaging/service/morla-chat";
import type { LocalPushData } from "../messaging/model/local-push-data";
import { localPushSlot } from "../messaging/service/push-handler";
import { woldeService, woldeStreamSlot } from "../messaging/service/wolde-service";
import { woldeUdpService } from "../messaging/service/wolde-udp-service";
import { realtimeUdp } from "../foundation/net/realtime-udp";
import { userLogData } from "../foundation/log/user-log-data";
import { resetSetOnce } from "./set-once";
import { captureLog } from "../foundation/log/zimu-log";
import { VessaAlert } from "../ui_kit/overlays/vessa-alert";
import { advance, flush } from "./timers";
import { userJson } from "./user-json";

/**
 * The root controller's test world: the real user store, recording doubles of every other
 * store and of the chat, push and stream slots. Each call is logged as "store.method arg…";
 * `failing` makes a call fail that many times (Infinity: always); `hold` keeps the answers of a
 * call back until its release.
 */
export function rootWorld(udpPort: number, { realtime = true } = {}) {
  const calls: string[] = [];
  const failing = new Map<string, number>();
  const held = new Map<string, Promise<void>>();
  const answer = (name: string): Promise<void> => {
    // Keys are the logged name without arguments. With `localPush.show` set to 2, two calls reject
    // and the third resolves; Infinity minus one stays Infinity, so that entry never runs out.
    const left = failing.get(name) ?? 0;
    if (left > 0) {
      failing.set(name, left - 1);
      return Promise.reject(new Error(`${name} failed`));
    }
    return Promise.resolve();
  };
  const call = (name: string, ...args: unknown[]): Promise<void> => {
    const text = [name, ...args.map(argText)].join(" ");
    // Logged before any gate, so a held call already shows in `calls` while its answer is pending.
    // The failure count is read only after release.
    calls.push(text);
    const gate = held.get(name);
    return gate ? gate.then(() => answer(name)) : answer(name);
  };
  const recorder = <T extends object>(store: string, props: object = {}): T =>
    new Proxy(props, {
      // A key present in `props` is returned as it is, even when its value is undefined; any other
      // key becomes a logging method. That includes `then`, so a recorder must not itself be
      // awaited or returned from an async function: the await would never settle.
      get: (target, key) =>
        key in target
          ? (target as Record<string | symbol, unknown>)[key]
          : (...args: unknown[]) => call(`${store}.${String(key)}`, ...args),
    }) as T;

  const geo = new FakeGeo(call);
  // The key is spelled out though its value is undefined; without it the proxy would hand back a
  // function, which reads as a present helper. Tests change this object and `pets` in place, and
  // later reads see the change.
  const helper = { helper: undefined as { helperID: string } | undefined };
  const pets = { petData: [] as { petID: string }[], petPlay: [] as { petPlayID: string }[] };
  const users = new UserData();
  const notices = new NoticeMsgStore();
  // `failing`, `hold` and `of` need the recorder's name, not the key here: `feedBackData` logs as
  // `blocks`, `appQuestionData` as `questions`.
  const stores: RootStores = {
    appData: () => recorder("appData"),
    appUserData: () => recorder("appUserData", pets),
    appPetServiceData: () => recorder("petService"),
    helperAppData: () => recorder("helperAppData", helper),
    adoptData: () => recorder("adoptData"),
    appQuestionData: () => recorder("questions"),
    qPetData: () => recorder("qPet", { getQPetFromCache: () => void call("qPet.getQPetFromCache") }),
    userData: () => users,
    userGeoData: () => geo as never,
    userCouponData: () => recorder("coupons"),
    userVoteData: () => recorder("votes"),
    userLikeData: () => recorder("likes"),
    feedBackData: () => recorder("blocks"),
    // The increase goes to a real store and is not logged, while `msgCount` starts at 0 in each
    // newly made recorder.
    noticeMsgData: () => recorder("notices", { msgCount: 0, increaseMsgCount: () => notices.increaseMsgCount() }),
    pushData: () => recorder("push"),
  };
  woldeStreamSlot.set({ sub: (uid) => call("stream.sub", uid), end: () => void call("stream.end") });
  morlaChatSlot.set(recorder("chat"));
  localPushSlot.set(
    recorder("localPush", {
      listen: () => () => {},
      // Spelled out because `argText` would reduce a push to `{}` and lose its title and content.
      show: (push: LocalPushData) => call("localPush.show", push.title, push.content),
    }),
  );
  const root = new RootController(new ProviderContainer(), { os: "other" }, stores);
  const startRealtime = () => root.initSabu({ udpConnection: { ip: "127.0.0.1", port: udpPort } });
  if (realtime) startRealtime();
  const elkaUnsub = root.startElkaSub();
  return {
    root,
    startRealtime,
    calls,
    failing,
    /** Holds the answers of `name` back; the returned function lets them through. */
    hold(name: string): () => void {
      let release!: () => void;
      held.set(name, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Removed before the release, so later calls pass straight through; calls already waiting
        // keep the promise they took.
        held.delete(name);
        release();
      };
    },
    geo,
    helper,
    pets,
    users,
    /** The calls of one store or method, in order. */
    of: (prefix: string) => calls.filter((c) => c.startsWith(prefix)),
    user: (uid = "u1") => UserInfo.fromJson(userJson({ uid })),
    signIn: (uid = "u1") => users.handleLogin(UserInfo.fromJson(userJson({ uid })), "tk-1", false),
    close(): void {
      elkaUnsub();
      // `rootWorld` does not fill this slot itself, hence the check. The socket has to be closed
      // before the reset below, which drops the way to reach it.
      if (woldeUdpService.isSet) woldeUdpService.get().node.socket?.close();
      userLogData.reset();
      resetSetOnce(woldeStreamSlot, morlaChatSlot, localPushSlot, woldeService, woldeUdpService, realtimeUdp);
    },
  };
}

function argText(arg: unknown): string {
  // Tested first because a LocationPoint also has `lat`: the point logs as `31.2,121.5`, another
  // object with the same fields as `pb:31.2,121.5`.
  if (arg instanceof LocationPoint) return `${arg.lat},${arg.lng}`;
  if (arg && typeof arg === "object") {
    const a = arg as { lat?: number; lng?: number; showHeart?: boolean };
    if (a.lat !== undefined) return `pb:${a.lat},${a.lng}`;
    if (a.showHeart !== undefined) return `showHeart:${a.showHeart}`;
    return "{}";
  }
  return String(arg);
}

/** The location store as the root sees it: listeners the test fires, a target list, recorded sends. */
export class FakeGeo {
  readonly targets: Target[] = [];
  userLocation: LocationPoint | undefined;
  readonly locationListeners = new Set<LocationChangeHandler>();
  readonly permissionListeners = new Set<(p: string) => void>();

  constructor(private readonly call: (name: string, ...args: unknown[]) => Promise<void>) {}

  listenToLocationChange(handler: LocationChangeHandler): Unsubscribe {
    this.locationListeners.add(handler);
    return () => void this.locationListeners.delete(handler);
  }

  listenToGeoPermissionChange(handler: (p: string) => void): Unsubscribe {
    this.permissionListeners.add(handler);
    return () => void this.permissionListeners.delete(handler);
  }

  fix(point: LocationPoint, distance: number | undefined): void {
    // Iterates over a copy, so a handler may subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this.locationListeners]) l(point, distance, 1000);
  }

  addGeoTarget(target: Target): void {
    this.targets.push(target);
  }

  clearGeoTargets(): void {
    void this.call("geo.clearGeoTargets");
    // Empties the array in place, at once, even when the logged call is held or fails; references
    // to `targets` stay valid.
    this.targets.length = 0;
  }

  requestPermission = () => this.call("geo.requestPermission");
  getLocationPoint = (quality: string) => this.call("geo.getLocationPoint", quality);
  getCurrentAddressData = () => this.call("geo.getCurrentAddressData");
  updateTargetGeo = () => this.call("geo.updateTargetGeo");
  updateTarlix = (channel: string, id: string) => this.call("geo.updateTarlix", channel, id);
  updateUserTarlix = (id: string) => this.call("geo.updateUserTarlix", id);
}

/** Lets the root's sequences run: loopback I/O is real, the timers (retry waits, delays) are fake. */
export async function settle(ms = 0): Promise<void> {
  await advance(ms);
  // A fixed number of event-loop turns, not a check that work has finished. `setImmediate` must
  // stay out of the `toFake` list, or this wait would hang.
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r));
    await flush();
  }
}

/**
 * One root test: fake timers, the log captured, the failure toast recorded, the world made and
 * its listeners started. `stop` undoes it all.
 */
export async function startRootTest(udpPort: number) {
  // Faked before the world is built, so that timers started during its construction are under the
  // test's control.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const log = captureLog();
  const toast = vi.spyOn(VessaAlert, "showLoadErr").mockImplementation(() => {});
  const world = rootWorld(udpPort);
  await world.root.startAppDataListener();
  return {
    world,
    log,
    toast,
    // A test that replaced the world passes the new one here; the default closes the world made
    // above.
    stop(current = world): void {
      current.close();
      toast.mockRestore();
      log.restore();
      vi.useRealTimers();
    },
  };
}
