// The page of the walk-map benchmark: `?count=N` opens the walk map page over the development
// map view with N walks around every point it asks about, spread over about a kilometre each
// way as a nearby search would send them (the map draws those in its view), each pet with its
// own avatar. `window.__drawnMs` is the time from the start of the render to the frame after the
// map view was first rendered with a marker for every walk, `window.__paintedMs` the time until
// every marker has its avatar; `window.__walkDrag()` drags the map by a finger's pointer events
// and waits until the walks of the new centre are drawn with their avatars, answering the longest
// task the browser reported meanwhile (0 when none was over 50 ms).
import { create } from "@bufbuild/protobuf";
import { timestampFromMs } from "@bufbuild/protobuf/wkt";
import { createRouterTransport } from "@connectrpc/connect";
import { useEffect, type ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { installAppGlobals } from "../../../src/app/registry/app-globals";
import { PetPlayPage } from "../../../src/community/views/pet-play-page";
import { oskelInit } from "../../../src/foundation/log/media-assets";
import { appPlatform } from "../../../src/foundation/platform";
import { userGeoDataFactory } from "../../../src/geo/data/user-geo-data";
import { UserGeoStore } from "../../../src/geo/data/user-geo-store";
import { aMapKey } from "../../../src/geo/service/amap-handler";
import { createPlatform } from "../../../src/platform/browser";
import type { MapMarker, MapViewProps } from "../../../src/platform/map-view";
import { PetPlaySchema } from "../../../src/protocol/gen/fessel/community_pb";
import { PetSchema } from "../../../src/protocol/gen/fessel/pets_pb";
import { OpenPetPlay } from "../../../src/protocol/gen/fessel/services_pb";
import { LocationPointSchema, type LocationPoint } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import {
  OverlayHost,
  RiveAsset,
  VessaNavigator,
  VessaNavigatorState,
  VessaThemeScope,
  vessaInit,
} from "../../../src/ui_kit";

declare global {
  interface Window {
    __drawnMs?: number;
    __paintedMs?: number;
    __walkDrag?: () => Promise<number>;
  }
}

const count = Number(new URLSearchParams(location.search).get("count") ?? "10");
const CENTRE = create(LocationPointSchema, { lat: 31.2304, lng: 121.4737 });
// About 2 km across each way; a view of 390 × 844 at zoom 16 spans about 0.0084° of longitude
// and 0.0155° of latitude, a tenth of it.
const SPREAD = { lat: 0.018, lng: 0.021 };

let search = 0;
/**
 * `count` walks around the point, a fixed sequence per search so every run places them alike;
 * after a drag of a few hundred metres they are the same pets, as the walks near both points are.
 */
function walksAround(at: LocationPoint) {
  let seed = 7 + search++;
  const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, (_, i) =>
    create(PetPlaySchema, {
      petPlayID: `walk-${search}-${i}`,
      petID: `pet-${i}`,
      userID: `owner-${i}`,
      pet: create(PetSchema, { petID: `pet-${i}`, name: `宠物${i}`, avatar: `pet/${i}.jpg` }),
      end: timestampFromMs(Date.now() + 3_600_000),
      point: create(LocationPointSchema, {
        lat: at.lat + (next() - 0.5) * SPREAD.lat,
        lng: at.lng + (next() - 0.5) * SPREAD.lng,
      }),
    }),
  );
}

// The backend's answer comes from an in-page router: the page's own drawing is measured, not the network.
const backend = createRouterTransport(({ service }) =>
  service(OpenPetPlay, { findNearbyPlay: (req) => ({ play: walksAround(req) }) }),
);
installAppGlobals(createPlatform());
// The map view tells the page what it was last rendered with, once the render is on the screen.
let shown: readonly MapMarker[] = [];
const watchers = new Set<() => void>();
const mapView = appPlatform.get().mapView;
const watchedView = async (): Promise<ComponentType<MapViewProps>> => {
  const View = await mapView.load();
  return function WatchedMapView(props: MapViewProps) {
    useEffect(() => {
      shown = props.markers;
      for (const watcher of [...watchers]) watcher();
    });
    return <View {...props} />;
  };
};
Object.assign(appPlatform.get(), {
  grpc: { ...appPlatform.get().grpc, channel: () => backend },
  mapView: { load: watchedView },
});
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));
oskelInit("");
aMapKey.set({ iosKey: "bench", androidKey: "bench" });
userGeoDataFactory.set(() => new UserGeoStore());

const root = document.getElementById("root")!;
const allDrawn = () => shown.length === count;
const allPainted = () => allDrawn() && shown.every((m) => m.icon !== undefined);

/** Resolves at the first frame after the map view was rendered with what `ready` asks for. */
function whenShown(ready: () => boolean): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (!ready()) return;
      watchers.delete(check);
      requestAnimationFrame(() => setTimeout(done, 0));
    };
    watchers.add(check);
    check();
  });
}

const started = performance.now();
void whenShown(allDrawn).then(() => (window.__drawnMs = performance.now() - started));
void whenShown(allPainted).then(() => (window.__paintedMs = performance.now() - started));

window.__walkDrag = async () => {
  const before = new Set(shown.map((m) => m.id));
  const tasks: number[] = [];
  const long = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  long.observe({ type: "longtask" });
  const svg = root.querySelector("[data-map='dev'] svg")!;
  const at = (x: number, y: number, type: string) =>
    new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, isPrimary: true });
  svg.dispatchEvent(at(195, 300, "pointerdown"));
  for (let i = 1; i <= 30; i++) {
    svg.dispatchEvent(at(195 - i * 8, 300 - i * 4, "pointermove"));
    await new Promise((next) => requestAnimationFrame(next));
  }
  svg.dispatchEvent(at(195 - 240, 300 - 120, "pointerup"));
  // The map rests, the page searches a second later and draws the walks of the new centre.
  await whenShown(() => allPainted() && shown.every((m) => !before.has(m.id)));
  // Long tasks are delivered after they end: one more turn before reading them.
  await new Promise((next) => setTimeout(next, 100));
  long.disconnect();
  return Math.max(0, ...tasks);
};

const page = <PetPlayPage center={CENTRE} onPlayEnd={() => {}} />;
createRoot(root).render(
  <VessaThemeScope>
    <OverlayHost>
      <VessaNavigator home={page} state={new VessaNavigatorState(page)} />
    </OverlayHost>
  </VessaThemeScope>,
);
