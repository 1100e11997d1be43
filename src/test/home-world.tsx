import { act, cleanup } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Backend } from "../../dev/backend/backend";
import { userData } from "../accounts/data/user-data";
import { UserInfo } from "../accounts/model/user-info";
import { clearPageOpeners, setPageOpener, type PageArgs, type PageName } from "../app/registry/page-opener";
import { clearHomeSlots, registerHomeSlot, type HomeSlotName, type HomeSlotProps } from "../app/registry/home-slots";
import { realtimeUdp } from "../foundation/net/realtime-udp";
import { elkaSub, setElkaHandler } from "../foundation/notify/elka";
import { ChangeNotifier } from "../foundation/state/change-notifier";
import { read } from "../foundation/state/provider";
import type { Unsubscribe } from "../foundation/state/stream";
import type { Target } from "../foundation/util/target";
import { GeoPermission, userGeoDataFactory, type UserGeoData } from "../geo/data/user-geo-data";
import type { LocationPoint } from "../geo/model/location-point";
import { initWoldeUdpService, woldeUdpService } from "../messaging/service/wolde-udp-service";
import type { Platform } from "../platform/platform";
import { createNodeUdp } from "../platform/udp-node";
import type { VessaNavigatorState } from "../ui_kit";
import { installFeatureStoreDoubles, resetFeatureStoreSlots, type FeatureStoreDoubles } from "./feature-store-doubles";
import { resetSetOnce } from "./set-once";
import { renderPage, setUpSignIn, type SignInHarness } from "./sign-in-harness";
import { userJson } from "./user-json";

/** A location store that holds the point the test gives it and takes no fix. */
class GeoDouble extends ChangeNotifier implements UserGeoData {
  userLocation: LocationPoint | undefined;
  permission: GeoPermission = GeoPermission.unknown;
  /** What the next permission check reads from the system. */
  systemPermission: GeoPermission = GeoPermission.unknown;
  readonly calls: string[] = [];
  readonly locationPoint = undefined;
  readonly lastFixTime = undefined;
  readonly currentAddress = undefined;
  readonly moved = undefined;
  readonly passed = undefined;
  readonly targets: Target[] = [];
  listenToGeoPermissionChange = (): Unsubscribe => () => {};
  listenToLocationChange = (): Unsubscribe => () => {};
  requestPermission = () => {
    this.calls.push("requestPermission");
    return Promise.resolve(false);
  };
  checkPermission = () => {
    this.calls.push("checkPermission");
    this.permission = this.systemPermission;
    this.notifyListeners();
    return Promise.resolve(this.permission === GeoPermission.granted);
  };
  getLocationPoint = (quality: string) => {
    this.calls.push(`getLocationPoint(${quality})`);
    return Promise.resolve(this.userLocation);
  };
  getCurrentAddressData = () => Promise.resolve();
  updateLocation = (point: LocationPoint) => {
    this.userLocation = point;
    this.notifyListeners();
  };
  addGeoTarget = (t: Target) => void this.targets.push(t);
  clearGeoTargets = () => void this.targets.splice(0);
  updateTargetGeo = () => Promise.resolve();
  updateGeo = () => Promise.resolve();
  updateTarlix = () => Promise.resolve();
  updateUserTarlix = () => Promise.resolve();
}

/** The features' blocks of the pet tab, in the order the tab places them. */
export const PET_TAB_BLOCKS: HomeSlotName[] = [
  "IndexProdScroll",
  "ToPayProd",
  "HelperProdScroll",
  "PetOrderTaskBlock",
  "UnfinishedTask",
  "HomeReserveView",
  "NearbyProdList",
  "MyAdopt",
  "UserDatingBlock",
  "UserFlirtBlock",
  "MePet",
  "QPetTitle",
  "QPetPost",
  "QPetList",
];

export const ALL_SLOTS: HomeSlotName[] = [
  ...PET_TAB_BLOCKS,
  "PetMediaPuber",
  "SinglePetChoose",
  "ProdAdder",
  "FindPage",
  "PetServicePage",
  "theDrawer",
  "HelperHeader",
  "AppServiceChat",
  "MsgBadge",
  "OpenUserRoomList",
  "MsgInfo",
];

const ALL_PAGES: PageName[] = [
  "helperDetail",
  "prodDetail",
  "petDetail",
  "userOrderPage",
  "myHelperProd",
  "userLikePage",
  "applyForm",
  "showApplyConfirm",
  "myCouponPage",
  "nearbyHomePage",
  "homeDetailPage",
  "questionPage",
  "questionDetail",
  "petFightPage",
  "petPlayPage",
  "ludraPage",
  "showCommentViewPop",
  "userMsgPage",
];

export interface Opened {
  page: PageName;
  args: PageArgs[PageName];
}

/**
 * The home screen's world for jsdom: the real user and app data stores on the development
 * backend, the realtime UDP link to its peer, doubles of the feature stores and the location
 * store, recording slots (each renders a marker and keeps the props of every render) and
 * recording openers.
 */
export interface HomeWorld extends SignInHarness {
  stores: FeatureStoreDoubles;
  geo: GeoDouble;
  /** The props of each render of a slot, oldest first. */
  slotRenders: Map<HomeSlotName, unknown[]>;
  opened: Opened[];
  /** The values published on "user_event", in order. */
  userEvents: string[];
  signIn(change?: Record<string, unknown>): void;
  /** Puts a view of the test's own in a slot (over the recording one). */
  fillSlot<K extends HomeSlotName>(name: K, view: (props: HomeSlotProps[K]) => ReactNode): void;
  renderHome(home: ReactNode): void;
  /** The counted events the backend's UDP peer received, by name. */
  countedEvents(): string[];
}

export async function setUpHome(backend: Backend, extra: Partial<Platform> = {}): Promise<HomeWorld> {
  const base = await setUpSignIn(backend, { udp: createNodeUdp(), ...extra });
  const stores = installFeatureStoreDoubles();
  const geo = new GeoDouble();
  userGeoDataFactory.set(() => geo);
  await initWoldeUdpService({ udpConnection: { ip: "127.0.0.1", port: backend.udpPort } }).connect("u1");
  await backend.waitForDatagrams(1);
  backend.reset();

  const slotRenders = new Map<HomeSlotName, unknown[]>();
  for (const name of ALL_SLOTS) {
    registerHomeSlot(name, (props: object) => {
      const list = slotRenders.get(name) ?? [];
      list.push(props);
      slotRenders.set(name, list);
      return <div data-testid={`slot.${name}`}>{(props as { children?: ReactNode }).children}</div>;
    });
  }
  const opened: Opened[] = [];
  for (const page of ALL_PAGES) {
    setPageOpener(page, (args: PageArgs[PageName]) => void opened.push({ page, args }));
  }
  const userEvents: string[] = [];
  setElkaHandler("user_event", (v) => void userEvents.push(v));
  const elkaUnsub = elkaSub();

  return {
    ...base,
    stores,
    geo,
    slotRenders,
    opened,
    userEvents,
    signIn(change = {}) {
      read(userData).setUser(UserInfo.fromJson(userJson(change)));
    },
    fillSlot(name, view) {
      registerHomeSlot(name, view as never);
    },
    renderHome(home) {
      (this as { nav: VessaNavigatorState }).nav = renderPage(home);
    },
    countedEvents() {
      return backend.datagrams
        .map((d) => JSON.parse((JSON.parse(d.text) as { body: string }).body) as { channel: string; data: string })
        .filter((m) => m.channel === "count_event")
        .map((m) => (JSON.parse(m.data) as { name: string }).name);
    },
    tearDown() {
      // Unmounted first: a page's effects still to run must not meet the globals reset.
      cleanup();
      elkaUnsub();
      act(() => {
        clearHomeSlots();
        clearPageOpeners();
      });
      woldeUdpService.get().node.socket?.close();
      resetSetOnce(woldeUdpService, realtimeUdp, userGeoDataFactory);
      resetFeatureStoreSlots();
      base.tearDown();
    },
  };
}
