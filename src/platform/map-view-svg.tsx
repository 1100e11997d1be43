/*
 * Draws a map without tiles as SVG and turns pointer, wheel and controller input into camera
 * changes. Geographic points are projected onto a pixel plane whose size depends on the zoom, then
 * shifted so that the camera's target sits in the middle of the view; taps and drags take the same
 * path backwards. Camera changes after the first render pass through `move.to`, which updates the
 * shared `live` ref, then React's state, then the page's callback. `move.end` follows once a
 * gesture or controller move is over. Handlers read `live` because several events can arrive
 * before the next render.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type PointerEvent,
  type WheelEvent,
} from "react";
import type { GeolocationPort } from "./geolocation";
import { mapCamera, mapLatLng, type MapCamera, type MapLatLng, type MapMarker, type MapViewProps } from "./map-view";

/** How long the own-location layer waits for a fix before it takes the last known one. */
const OWN_LOCATION_WAIT_MS = 10_000;

/** The device's position for the own-location layer: a fresh fix, else the last known one. */
export function ownLocation(geolocation: GeolocationPort): () => Promise<MapLatLng | undefined> {
  return async () => {
    // Only a rejected request falls back to the last known position; a failure of that second
    // lookup goes on to the caller.
    const fix = await geolocation
      .currentPosition({ accuracy: "high", timeoutMs: OWN_LOCATION_WAIT_MS })
      .catch(() => geolocation.lastKnownPosition());
    return fix ? mapLatLng(fix.latitude, fix.longitude) : undefined;
  };
}

/** The side of one Web-Mercator tile at zoom 0, in CSS pixels. */
const TILE_PX = 256;
/**
 * These bounds apply to pinch and wheel zooming through `clampZoom`; the initial camera and the
 * controller's cameras go through `mapCamera` instead.
 */
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
/** A pointer that travels less than this between down and up taps instead of dragging. */
const TAP_SLOP_PX = 8;
/** A wheel that rests this long has ended its zoom. */
const WHEEL_END_MS = 200;
/** How far outside the view a marker is still drawn: its picture may reach in. */
const MARKER_MARGIN_PX = 48;
const MARKER_PX = 36;
/**
 * Drawn in a 24-unit box with its tip at (12, 21.5); `Marker` scales it by 36 / 24 = 1.5.
 */
const PIN_PATH =
  "M12 2.5C8.4 2.5 5.5 5.3 5.5 8.9C5.5 13.6 12 21.5 12 21.5S18.5 13.6 18.5 8.9C18.5 5.3 15.6 2.5 12 2.5Z";

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
/**
 * Each zoom level doubles the plane: 256 pixels at zoom 0, 512 at zoom 1. Fractional zooms work
 * too.
 */
const worldSize = (zoom: number) => TILE_PX * 2 ** zoom;

/** The point's position on the world plane of a zoom, in pixels from the top left. */
export function projectPoint(point: MapLatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  // At a pole the sine is ±1 and the logarithm below would be infinite. The bound holds latitudes
  // at about ±89.19°, so y stays finite, though beyond about ±85.05° it falls outside 0 to `size`.
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((point.latitude * Math.PI) / 180)));
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The point at a position of the world plane of a zoom. */
export function unprojectPoint(x: number, y: number, zoom: number): MapLatLng {
  const size = worldSize(zoom);
  const lng = (x / size) * 360 - 180;
  // Undoes the logarithm of `projectPoint`: y = size / 2 gives n = 0, the equator, and y = 0 gives
  // n = π, about 85.05° north.
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  // `mapLatLng` wraps a position past the plane's side: x = 1.1 × size gives 216°, which becomes
  // -144°.
  return mapLatLng(lat, lng);
}

/** Where a point falls in a view of `width` × `height` centred on the camera. */
function toScreen(point: MapLatLng, camera: MapCamera, width: number, height: number) {
  const centre = projectPoint(camera.target, camera.zoom);
  const p = projectPoint(point, camera.zoom);
  return { x: p.x - centre.x + width / 2, y: p.y - centre.y + height / 2 };
}

/**
 * The inverse of `toScreen` for the same camera and size: the middle of the view gives back the
 * camera's target. Drags and taps both depend on the two staying in step.
 */
function fromScreen(x: number, y: number, camera: MapCamera, width: number, height: number): MapLatLng {
  const centre = projectPoint(camera.target, camera.zoom);
  return unprojectPoint(centre.x + x - width / 2, centre.y + y - height / 2, camera.zoom);
}

/** The markers whose picture falls inside the view; the rest are not drawn at all. */
export function markersInView(markers: readonly MapMarker[], camera: MapCamera, width: number, height: number) {
  const shown: { marker: MapMarker; x: number; y: number }[] = [];
  for (const marker of markers) {
    const { x, y } = toScreen(marker.position, camera, width, height);
    if (x < -MARKER_MARGIN_PX || y < -MARKER_MARGIN_PX || x > width + MARKER_MARGIN_PX || y > height + MARKER_MARGIN_PX)
      continue;
    // The screen position goes along with the marker, so drawing need not project it again.
    shown.push({ marker, x, y });
  }
  return shown;
}

/**
 * Keyed by the array object, not its bytes: a render with the same array reuses the URL, an equal
 * copy is encoded again, and bytes changed in place would keep the old picture. The weak key lets
 * an entry go with its array.
 */
const pictures = new WeakMap<Uint8Array, string>();
function pictureUrl(png: Uint8Array): string {
  let url = pictures.get(png);
  if (url === undefined) {
    let binary = "";
    // Converted in pieces of 32,768 bytes, because spreading a large picture into one call can
    // exceed the engine's limit on arguments.
    for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
    url = `data:image/png;base64,${btoa(binary)}`;
    pictures.set(png, url);
  }
  return url;
}

function Grid(props: { camera: MapCamera; width: number; height: number }) {
  const { camera, width, height } = props;
  const centre = projectPoint(camera.target, camera.zoom);
  // Lines at every quarter tile of the world plane, so the grid moves with the map.
  const step = TILE_PX / 4;
  const left = centre.x - width / 2;
  const top = centre.y - height / 2;
  const lines: { x1: number; y1: number; x2: number; y2: number; major: boolean }[] = [];
  // Starts at the first multiple of 64 at or right of the view's left edge: with `left` = 100 that
  // is 128, drawn at x = 28. Every fourth line, a multiple of 256, is a tile border and drawn
  // stronger.
  for (let x = Math.ceil(left / step) * step; x < left + width; x += step)
    lines.push({ x1: x - left, y1: 0, x2: x - left, y2: height, major: Math.round(x / step) % 4 === 0 });
  for (let y = Math.ceil(top / step) * step; y < top + height; y += step)
    lines.push({ x1: 0, y1: y - top, x2: width, y2: y - top, major: Math.round(y / step) % 4 === 0 });
  return (
    <g data-map="grid">
      {lines.map(({ major, ...l }) => (
        <line
          key={`${l.x1}-${l.y1}-${l.x2}-${l.y2}`}
          {...l}
          stroke={major ? "#c9d3cf" : "#dde4e1"}
          strokeWidth={major ? 1.5 : 1}
        />
      ))}
    </g>
  );
}

/**
 * A picture is centred on the point, while the pin's box stands above it with its bottom edge on
 * the point. The `data-marker` attribute is what `onPointerUp` looks for to tell a marker tap from
 * a map tap.
 */
function Marker(props: { marker: MapMarker; x: number; y: number; testId: string }) {
  const { marker, x, y } = props;
  const half = MARKER_PX / 2;
  return (
    <g data-testid={`${props.testId}.marker.${marker.id}`} data-marker={marker.id}>
      {marker.icon ? (
        <image href={pictureUrl(marker.icon)} x={x - half} y={y - half} width={MARKER_PX} height={MARKER_PX} />
      ) : (
        <path d={PIN_PATH} transform={`translate(${x - half} ${y - MARKER_PX}) scale(${MARKER_PX / 24})`} />
      )}
    </g>
  );
}

/**
 * One gesture, from the first finger down to the last one up. The start values are taken anew
 * whenever a finger joins or leaves, so moves are measured from the latest change of fingers.
 */
interface Drag {
  pointers: Map<number, { x: number; y: number }>;
  startCamera: MapCamera;
  startX: number;
  startY: number;
  /**
   * Zero while fewer than two fingers are down.
   */
  startSpread: number;
  /**
   * Once true it stays true for the gesture, so a drag that returns to its start is still no tap.
   */
  moved: boolean;
  /**
   * What the first finger came down on. Pointer capture redirects later events to the `svg`, so
   * the marker could not be found from the event that ends the tap.
   */
  target: EventTarget | null;
  /** The view's box when the first finger came down: read once, not on every move. */
  rect: { left: number; top: number };
}

/**
 * Measures the first two fingers in the order they came down; further ones are ignored.
 */
const spread = (pointers: Map<number, { x: number; y: number }>) => {
  const [a, b] = [...pointers.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/** The development map view bound to a source of the device's own position. */
export function svgMapView(myLocation: () => Promise<MapLatLng | undefined>): ComponentType<MapViewProps> {
  // Each call makes a distinct component type, so calling `svgMapView` during a render would make
  // React remount the map and lose its camera.
  return function SvgMapView(props: MapViewProps) {
    const testId = props.testId ?? "mapView";
    const box = useRef<HTMLDivElement | null>(null);
    // Stands until a real measurement arrives, and remains where layout reports zero, so markers
    // can be placed even then.
    const [size, setSize] = useState({ width: 390, height: 844 });
    // The initial position is read at the first render only; later changes to that prop do not
    // move the map.
    const [camera, setCameraState] = useState(() => mapCamera(props.initialCameraPosition));
    const [own, setOwn] = useState<MapLatLng | undefined>();
    // The latest values for callbacks that outlive a render. `camera` is written by `move.to` and
    // not on render, so two wheel events before one render add up instead of both starting from
    // the old camera.
    const live = useRef({ camera, props, size, disposed: false });
    live.current.props = props;
    live.current.size = size;
    const drag = useRef<Drag | null>(null);
    const wheelEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const ready = props.apiKey !== undefined;

    // Kept the same object for the component's life: the effect that creates the controller
    // depends on it and would otherwise run again on each render.
    const move = useMemo(
      () => ({
        to(next: MapCamera) {
          if (live.current.disposed) return;
          // The ref comes before the callback, so a page that reacts from inside `onCameraMove`
          // already finds the new camera in place.
          live.current.camera = next;
          setCameraState(next);
          live.current.props.onCameraMove?.(next);
        },
        end() {
          if (!live.current.disposed) live.current.props.onCameraMoveEnd?.(live.current.camera);
        },
      }),
      [],
    );

    // Runs again when `ready` changes because the measured element exists only once the API key is
    // set.
    useLayoutEffect(() => {
      const el = box.current;
      if (!el) return;
      const measure = () => {
        // A hidden view measures zero; keeping the last size avoids a map with no area.
        if (el.clientWidth > 0 && el.clientHeight > 0) setSize({ width: el.clientWidth, height: el.clientHeight });
      };
      measure();
      if (typeof ResizeObserver === "undefined") return;
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }, [ready]);

    useEffect(() => {
      if (!ready) return;
      const state = live.current;
      // The cleanup below sets this flag, and the effect can run again on the same ref, after the
      // key is withdrawn and given back or under React's strict mode. Without the reset the new
      // controller would be dead from the start.
      state.disposed = false;
      state.props.onMapCreated?.({
        async moveCamera(next) {
          move.to(mapCamera(next));
          move.end();
        },
        // Stops camera changes from gestures as well, since they pass through the same check in
        // `move`.
        dispose() {
          state.disposed = true;
        },
      });
      return () => {
        state.disposed = true;
        // Drops a wheel's pending end, which has no view left to report for.
        clearTimeout(wheelEnd.current);
      };
    }, [ready, move]);

    const showOwn = props.myLocationEnabled && ready;
    useEffect(() => {
      if (!showOwn) return;
      // Cleared by the cleanup, so a position that arrives after the layer was switched off is not
      // stored. A failed lookup leaves the layer without a new dot and raises nothing.
      let on = true;
      myLocation().then(
        (point) => on && setOwn(point),
        () => undefined,
      );
      return () => {
        on = false;
      };
    }, [showOwn]);

    // Must stay below the hooks: React needs them called in the same order on every render, ready
    // or not.
    if (!ready) {
      return (
        <div
          data-testid={testId}
          data-map="uninitialised"
          style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          地图未初始化
        </div>
      );
    }

    const local = (e: PointerEvent, rect: { left: number; top: number } = box.current!.getBoundingClientRect()) => ({
      x: e.clientX - rect.left,
      y: e.clientY - rect.top,
    });
    const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
      try {
        // Keeps moves and the final up coming to the map when the finger leaves it.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag still follows the view's own events.
      }
      const rect = drag.current?.rect ?? box.current!.getBoundingClientRect();
      const at = local(e, rect);
      const d = drag.current ?? {
        rect,
        pointers: new Map(),
        startCamera: live.current.camera,
        startX: at.x,
        startY: at.y,
        startSpread: 0,
        moved: false,
        target: e.target,
      };
      d.pointers.set(e.pointerId, at);
      // A second finger starts a pinch from where the camera is now.
      d.startCamera = live.current.camera;
      d.startX = at.x;
      d.startY = at.y;
      // Measured after the new finger was added, so the pinch ratio starts at 1 and the zoom does
      // not jump.
      d.startSpread = spread(d.pointers);
      drag.current = d;
    };
    const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
      const d = drag.current;
      // A mouse moving without a button down has no gesture here and is ignored.
      if (!d || !d.pointers.has(e.pointerId)) return;
      const at = local(e, d.rect);
      d.pointers.set(e.pointerId, at);
      const { width, height } = live.current.size;
      if (d.pointers.size >= 2) {
        // A zero starting spread, two fingers on one spot, would make the division below infinite.
        if (!props.zoomGesturesEnabled || d.startSpread === 0) return;
        d.moved = true;
        // Doubling the distance adds one level: from 100 to 200 pixels, log2(2) = 1 takes zoom 16
        // to 17. The target stays that of the start camera, so the map zooms about the middle of
        // the view.
        const zoom = clampZoom(d.startCamera.zoom + Math.log2(spread(d.pointers) / d.startSpread));
        move.to({ ...d.startCamera, zoom });
        return;
      }
      const dx = at.x - d.startX;
      const dy = at.y - d.startY;
      if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
      if (!props.scrollGesturesEnabled) return;
      d.moved = true;
      // The point that becomes the centre lies opposite the drag: 100 pixels to the right in a 390
      // pixel view makes the point at x = 95 the new target. Working from the start camera each
      // time keeps rounding from piling up over many moves.
      const target = fromScreen(width / 2 - dx, height / 2 - dy, d.startCamera, width, height);
      move.to({ ...d.startCamera, target });
    };
    // Serves cancelled pointers too, so a finger the browser takes away does not stay in the
    // gesture.
    const onPointerUp = (e: PointerEvent<SVGSVGElement>) => {
      const d = drag.current;
      if (!d || !d.pointers.has(e.pointerId)) return;
      d.pointers.delete(e.pointerId);
      if (d.pointers.size > 0) {
        // The finger left keeps dragging from here.
        const [rest] = [...d.pointers.values()];
        d.startCamera = live.current.camera;
        d.startX = rest!.x;
        d.startY = rest!.y;
        return;
      }
      // Cleared before any callback, so the next finger down begins a new gesture even if the
      // page's handler throws.
      drag.current = null;
      if (d.moved) {
        move.end();
        return;
      }
      const markerId =
        d.target instanceof Element ? d.target.closest("[data-marker]")?.getAttribute("data-marker") : null;
      // A tap on a marker ends here even when that marker has no `onTap`; the map's own tap does
      // not fire for it.
      if (markerId != null) {
        live.current.props.markers.find((m) => m.id === markerId)?.onTap?.();
        return;
      }
      const at = local(e);
      const { width, height } = live.current.size;
      props.onTap?.(fromScreen(at.x, at.y, live.current.camera, width, height));
    };
    const onWheel = (e: WheelEvent) => {
      if (!props.zoomGesturesEnabled) return;
      const current = live.current.camera;
      // A delta of 300 is one level, and a negative delta zooms in: -150 takes zoom 16 to 16.5.
      move.to({ ...current, zoom: clampZoom(current.zoom - e.deltaY / 300) });
      // Each wheel event restarts the wait, so a run of them reports many moves but a single end.
      clearTimeout(wheelEnd.current);
      wheelEnd.current = setTimeout(() => move.end(), WHEEL_END_MS);
    };

    const { width, height } = size;
    // `own` survives switching the layer off, so `showOwn` is checked here as well to hide the
    // dot.
    const ownAt = showOwn && own ? toScreen(own, camera, width, height) : undefined;
    return (
      <div
        ref={box}
        data-testid={testId}
        data-map="dev"
        data-zoom={camera.zoom.toFixed(2)}
        data-center={`${camera.target.latitude.toFixed(6)},${camera.target.longitude.toFixed(6)}`}
        style={{ width: "100%", height: "100%", overflow: "hidden", background: "#eef2f0", position: "relative" }}
      >
        <svg
          role="img"
          aria-label="地图"
          width={width}
          height={height}
          style={{ display: "block", touchAction: "none", userSelect: "none" }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
        >
          <Grid camera={camera} width={width} height={height} />
          {ownAt ? (
            <g data-testid={`${testId}.myLocation`}>
              <circle cx={ownAt.x} cy={ownAt.y} r={14} fill="#3b82f6" fillOpacity={0.2} />
              <circle cx={ownAt.x} cy={ownAt.y} r={6} fill="#3b82f6" stroke="#ffffff" strokeWidth={2} />
            </g>
          ) : null}
          {/* The pins' paint and the pointer are the group's: hundreds of markers need not carry them each. */}
          <g data-map="markers" fill="#3b82f6" stroke="#ffffff" strokeWidth={1.2} cursor="pointer">
            {markersInView(props.markers, camera, width, height).map(({ marker, x, y }) => (
              <Marker key={marker.id} marker={marker} x={x} y={y} testId={testId} />
            ))}
          </g>
        </svg>
      </div>
    );
  };
}
