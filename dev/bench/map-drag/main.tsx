// The page of the map-drag benchmark: `?markers=N` shows the development map view over N markers
// spread around the centre, ten views wide and high, and `window.__drag(steps)` drags it by a
// finger's pointer events, each move rendered at once, answering the milliseconds per move.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { MapMarker, MapViewProps } from "../../../src/platform/map-view";
import { svgMapView } from "../../../src/platform/map-view-svg";

declare global {
  interface Window {
    __ready?: boolean;
    __drag?: (steps: number) => number;
  }
}

const count = Number(new URLSearchParams(location.search).get("markers") ?? "20");
const CENTRE = { latitude: 31.2304, longitude: 121.4737 };
// A view of 390 × 844 at zoom 16 here spans about 0.0084° of longitude and 0.0155° of latitude.
const SPREAD = { latitude: 0.155, longitude: 0.084 };

// A fixed sequence, so every run places the markers alike.
let seed = 7;
const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const markers: MapMarker[] = Array.from({ length: count }, (_, i) => ({
  id: `m${i}`,
  position: {
    latitude: CENTRE.latitude + (next() - 0.5) * SPREAD.latitude,
    longitude: CENTRE.longitude + (next() - 0.5) * SPREAD.longitude,
  },
  infoWindowEnable: false,
}));

const View = svgMapView(async () => undefined);
const props: MapViewProps = {
  apiKey: { iosKey: "bench", androidKey: "bench" },
  privacyStatement: { hasContains: true, hasShow: true, hasAgree: true },
  initialCameraPosition: { target: CENTRE, zoom: 16, bearing: 0, tilt: 0 },
  mapType: "normal",
  compassEnabled: false,
  labelsEnabled: true,
  scaleEnabled: true,
  trafficEnabled: false,
  buildingsEnabled: false,
  touchPoiEnabled: false,
  myLocationEnabled: false,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  markers,
  onMapCreated: () => (window.__ready = true),
};

window.__drag = (steps) => {
  const svg = document.querySelector("[data-map='dev'] svg")!;
  const at = (x: number, y: number, type: string) =>
    new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, isPrimary: true });
  flushSync(() => svg.dispatchEvent(at(195, 422, "pointerdown")));
  // The clock is coarse in a browser: the whole drag is timed, then shared out.
  const started = performance.now();
  for (let i = 1; i <= steps; i++) {
    // A circle of 120 px, so the markers come into and go out of the view.
    const angle = (i / steps) * 2 * Math.PI;
    flushSync(() => svg.dispatchEvent(at(195 + 120 * Math.cos(angle), 422 + 120 * Math.sin(angle), "pointermove")));
  }
  const perMove = (performance.now() - started) / steps;
  flushSync(() => svg.dispatchEvent(at(195 + 120, 422, "pointerup")));
  return perMove;
};

createRoot(document.getElementById("root")!).render(<View {...props} />);
