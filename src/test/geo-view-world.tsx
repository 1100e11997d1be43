/*
 * Registers the hooks that prepare and undo a world for rendering map views, and returns one
 * object, `t`, that tests work through. Call `geoViewWorld` while tests are being collected, not
 * inside one, because it registers `beforeEach` and `afterEach`. A test then calls `t.render`,
 * takes a build context from `t.home()` and looks at `t.maps` and `t.pickers` for what the views
 * opened.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { installGeoSeed } from "../../dev/backend/seed/geo";
import { SeedRecords } from "../../dev/backend/seed/records";
import { appPlatform } from "../foundation/platform";
import { ProviderContainer, read, setAppContainer } from "../foundation/state/provider";
import { geoPermissionHandlerFactory, requestLocationPermission } from "../geo/data/geo-permission-handler";
import { userGeoData, userGeoDataFactory } from "../geo/data/user-geo-data";
import { UserGeoStore } from "../geo/data/user-geo-store";
import type { AddressData } from "../geo/model/address-data";
import type { LocationPoint } from "../geo/model/location-point";
import { createAddressLookup, geoServiceMaker } from "../geo/service/address-lookup";
import { AmapService } from "../geo/service/amap-service";
import { YarviService } from "../geo/service/yarvi-service";
import { mapPickerSlot } from "../geo/views/map-picker";
import { openMapSlot } from "../geo/views/open-map";
import { createMemoryGeolocation } from "../platform/geolocation";
import { createMapViewDouble } from "../platform/map-view-double";
import { aMapKey } from "../geo/service/amap-handler";
import { createMemoryPermissions } from "../platform/permissions";
import {
  OverlayHost,
  overlays,
  RiveAsset,
  useBuildContext,
  VessaNavigator,
  VessaNavigatorState,
  VessaThemeScope,
  vessaInit,
  type BuildContext,
} from "../ui_kit";
import { resetVessaGlobals } from "../ui_kit/style/vessa-globals";
import { serviceLoopback } from "./service-loopback";
import { resetSetOnce } from "./set-once";

/** One opening of the map page or of the map picker, as the views asked for it. */
export interface MapOpening {
  point: LocationPoint | undefined;
  /**
   * Filled for the map page only, while `onConfirm` is filled for the picker only; a test can call
   * `onConfirm` to play the user's choice of an address.
   */
  showNavigation?: boolean;
  onConfirm?: (address: AddressData) => void;
}

/**
 * The map views' world for jsdom: the development backend on loopback with its AMap stand-in
 * and city ranks, the views' services pointed at it, the real location store over a device
 * position and permission double, the map view's double with the map keys set, and a navigator
 * under an overlay host. The map page and the
 * picker are recorded unless `realSlots` leaves them to the test.
 */
export function geoViewWorld(opts: { realSlots?: boolean } = {}) {
  const world = serviceLoopback();
  // A shallow copy of the service makers, taken before any hook replaces them, from which
  // `afterEach` restores them.
  const made = { ...geoServiceMaker };
  let homeContext: BuildContext | null = null;
  const t = {
    world,
    geolocation: createMemoryGeolocation(),
    permissions: createMemoryPermissions(),
    mapView: createMapViewDouble(),
    maps: [] as MapOpening[],
    pickers: [] as MapOpening[],
    nav: undefined as VessaNavigatorState | undefined,
    // Looked up on each access, because every test gets a new container and with it a new store.
    get store() {
      return read(userGeoData);
    },
    render(home: () => ReactNode) {
      function Home() {
        homeContext = useBuildContext();
        return <>{home()}</>;
      }
      // The same navigator state goes to the widget and to `t.nav`, so a test can drive the pages
      // that are on screen.
      const nav = new VessaNavigatorState(<Home />);
      t.nav = nav;
      render(
        <VessaThemeScope>
          <OverlayHost>
            <VessaNavigator home={<Home />} state={nav} />
          </OverlayHost>
        </VessaThemeScope>,
      );
    },
    home(): BuildContext {
      if (!homeContext) throw new Error("render first");
      return homeContext;
    },
  };
  beforeEach(async () => {
    await world.signIn("tk-1");
    // A fresh container keeps provider state of one test out of the next.
    setAppContainer(new ProviderContainer());
    vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
    // The doubles are replaced for every test, so read them from `t` inside the test; a reference
    // taken at collection time would point at an unused one.
    t.geolocation = createMemoryGeolocation();
    t.permissions = createMemoryPermissions();
    t.mapView = createMapViewDouble();
    // Patches the current platform object in place, which leaves its other members as they were.
    Object.assign(appPlatform.get(), { geolocation: t.geolocation, permissions: t.permissions, mapView: t.mapView });
    aMapKey.set({ iosKey: "ios-key", androidKey: "android-key" });
    installGeoSeed(world.backend, new SeedRecords(), { amapWebKey: "" });
    geoServiceMaker.amap = () => new AmapService({ base: `${world.backend.httpUrl}/amap`, key: "" });
    geoServiceMaker.yarvi = () => new YarviService();
    // The lookup is created only when the store asks for it, by which time the makers above
    // already point at the backend.
    userGeoDataFactory.set(() => new UserGeoStore(() => Promise.resolve(createAddressLookup())));
    geoPermissionHandlerFactory.set(requestLocationPermission);
    t.maps = [];
    t.pickers = [];
    if (!opts.realSlots) {
      openMapSlot.set((_context, point, showNavigation) => void t.maps.push({ point, showNavigation }));
      mapPickerSlot.set((_context, point, onConfirm) => void t.pickers.push({ point, onConfirm }));
    }
  });
  afterEach(() => {
    // Overlays are closed inside `act` so React applies the updates, and before the kit's globals
    // are reset.
    act(() => overlays.closeAll());
    resetVessaGlobals();
    Object.assign(geoServiceMaker, made);
    resetSetOnce(userGeoDataFactory, geoPermissionHandlerFactory, aMapKey);
    // With `realSlots` the test filled these two slots itself and has to empty them too.
    if (!opts.realSlots) resetSetOnce(openMapSlot, mapPickerSlot);
  });
  return t;
}
