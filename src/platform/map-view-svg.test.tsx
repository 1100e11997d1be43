/*
 * Checks the development map in two layers: first the pure coordinate functions, then the rendered
 * component. The component cases watch it from outside, through its test ids, its `data-center`
 * attribute, the camera callbacks and the controller handed to `onMapCreated`.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  mapCamera,
  mapLatLng,
  type MapCamera,
  type MapMarker,
  type MapViewController,
  type MapViewProps,
} from "./map-view";
import { markersInView, projectPoint, svgMapView, unprojectPoint } from "./map-view-svg";

const SHANGHAI: MapCamera = { target: { latitude: 31.23, longitude: 121.47 }, zoom: 16, bearing: 0, tilt: 0 };
const marker = (id: string, latitude: number, longitude: number): MapMarker => ({
  id,
  position: { latitude, longitude },
  infoWindowEnable: false,
});

describe("the map view's coordinates", () => {
  // Latitude is clamped while longitude wraps into -180 up to but not including 180: 200 becomes
  // 200 - 360 = -160, and 180 itself becomes -180.
  it.each([
    [91, 200, 90, -160],
    [-95, -181, -90, 179],
    [31.2, 180, 31.2, -180],
    [31.2, 121.5, 31.2, 121.5],
  ])("(%d, %d) is held at (%d, %d)", (lat, lng, wantLat, wantLng) => {
    expect(mapLatLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  // The inverse goes through logarithms and hyperbolic functions, so the result is compared to
  // nine decimals instead of exactly.
  it("projects a point onto the plane and back", () => {
    const at = projectPoint(SHANGHAI.target, 16);
    const back = unprojectPoint(at.x, at.y, 16);
    expect(back.latitude).toBeCloseTo(31.23, 9);
    expect(back.longitude).toBeCloseTo(121.47, 9);
  });

  it("draws only the markers in the view", () => {
    const near = marker("near", 31.2301, 121.4701);
    const far = marker("far", 31.5, 121.9);
    // At zoom 16 one pixel spans 360 / (256 × 2^16) degrees, so this offset is 40 pixels east: x =
    // 195 + 40 = 235 in the 390 pixel view. The far marker lies some 20,000 pixels east.
    const edge = marker("edge", 31.23, 121.47 + (180 / 256 / 2 ** 16) * 2 * 40);
    expect(markersInView([near, far, edge], SHANGHAI, 390, 844).map((m) => m.marker.id)).toEqual(["near", "edge"]);
  });
});

describe("the development map view", () => {
  // Built once for the whole group, because each `svgMapView` call returns a new component type.
  const View = svgMapView(async () => ({ latitude: 31.2301, longitude: 121.4702 }));
  const props = (over: Partial<MapViewProps> = {}): MapViewProps => ({
    apiKey: { iosKey: "i", androidKey: "a" },
    privacyStatement: { hasContains: true, hasShow: true, hasAgree: true },
    initialCameraPosition: SHANGHAI,
    mapType: "normal",
    compassEnabled: false,
    labelsEnabled: true,
    scaleEnabled: true,
    trafficEnabled: false,
    buildingsEnabled: true,
    touchPoiEnabled: true,
    myLocationEnabled: false,
    rotateGesturesEnabled: true,
    scrollGesturesEnabled: true,
    tiltGesturesEnabled: true,
    zoomGesturesEnabled: true,
    markers: [],
    ...over,
  });

  it("shows 地图未初始化 before the map keys are set", () => {
    render(<View {...props({ apiKey: undefined })} />);
    expect(screen.getByTestId("mapView").textContent).toBe("地图未初始化");
  });

  it("starts at the held camera, draws the markers in view and the own position, and moves by its controller", async () => {
    const moves: string[] = [];
    let controller: MapViewController | undefined;
    render(
      <View
        {...props({
          initialCameraPosition: mapCamera({ ...SHANGHAI, target: { latitude: 31.23, longitude: 481.47 } }),
          markers: [marker("near", 31.2301, 121.4701), marker("far", 39.9, 116.4)],
          myLocationEnabled: true,
          onMapCreated: (c) => (controller = c),
          onCameraMove: (c) => moves.push(`move ${c.target.latitude}`),
          onCameraMoveEnd: (c) => moves.push(`end ${c.target.latitude}`),
        })}
      />,
    );
    const view = screen.getByTestId("mapView");
    // The longitude 481.47 given above is one full turn too many: 481.47 - 360 = 121.47.
    expect(view.dataset.center).toBe("31.230000,121.470000");
    expect(screen.getByTestId("mapView.marker.near")).toBeTruthy();
    expect(screen.queryByTestId("mapView.marker.far")).toBeNull();
    // The position comes from a promise, so the dot appears only in a later render and has to be
    // awaited.
    await screen.findByTestId("mapView.myLocation");
    await act(() => controller!.moveCamera({ ...SHANGHAI, target: { latitude: 39.9, longitude: 116.4 } }));
    // A controller move reports one move and one end, in that order.
    expect(moves).toEqual(["move 39.9", "end 39.9"]);
    expect(screen.getByTestId("mapView.marker.far")).toBeTruthy();
    expect(screen.queryByTestId("mapView.marker.near")).toBeNull();
    controller!.dispose();
    // After `dispose` the call still resolves, but it neither moves the camera nor reports, so the
    // list keeps its two entries.
    await act(() => controller!.moveCamera(SHANGHAI));
    expect(moves).toHaveLength(2);
  });
});
