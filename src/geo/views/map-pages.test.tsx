/*
 * Drives the full-screen map page and the avatar marker map against a fake map view, and reads
 * back the props, camera moves and taps that view receives. The page tests push the page over a
 * home screen and swap the platform's url launcher before tapping the navigation button. The
 * marker tests need a real file cache and real picture bytes, because `initRound` has to finish or
 * fail before the markers are given to the map. The last test then follows the camera in both
 * directions: moves ordered through the controller, and move ends reported back to the owner.
 */
import { createCanvas } from "@napi-rs/canvas";
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeFileCache } from "../../platform/file-cache-node";
import { appPlatform } from "../../foundation/platform";
import { createMemoryUrlLauncher } from "../../platform/url-launcher";
import { LocationPointSchema, type LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import { geoViewWorld } from "../../test/geo-view-world";
import { LocationPoint } from "../model/location-point";
import { LatLng } from "../model/map-position";
import { PimoAmapController } from "../service/pimo-amap-controller";
import { NetGeoMakerMap, NetGeoMarker } from "./net-geo-maker-map";
import { OpenMap } from "./open-map-page";

const t = geoViewWorld();

const POINT = new LocationPoint(31.3028006, 121.5065789);
const camera = (lat: number, lng: number) => ({ target: new LatLng(lat, lng), zoom: 16, bearing: 0, tilt: 0 });

describe("the map page", () => {
  // The home paragraph gives the page something to return to when it closes. `void` keeps the
  // `act` callback from returning the push's result, so `act` stays synchronous; the map's test id
  // is the signal that the page is ready.
  const open = async (showNavigation: boolean) => {
    t.render(() => <p>首页</p>);
    act(() => void t.home().push(<OpenMap point={POINT} showNavigation={showNavigation} />));
    await screen.findByTestId("openMap.map");
  };

  it("shows the point with the map's own pin and closes with its button", async () => {
    await open(true);
    expect(t.mapView.last.props).toMatchObject({
      initialCameraPosition: camera(POINT.lat, POINT.lng),
      buildingsEnabled: true,
      touchPoiEnabled: true,
      myLocationEnabled: false,
      apiKey: { iosKey: "ios-key", androidKey: "android-key" },
      privacyStatement: { hasContains: true, hasShow: true, hasAgree: true },
      compassEnabled: false,
    });
    expect(screen.getByTestId("openMap.map.marker.point").dataset.icon).toBe("default");
    fireEvent.click(screen.getByTestId("vessa.closing-icon"));
    await waitFor(() => expect(screen.queryByTestId("openMap")).toBeNull());
  });

  it("hands the point to the navigation links with 打开导航, and offers none when switched off", async () => {
    // The predicate accepts only `baidumap:` urls, as if a single map app were installed, which
    // makes the launched link predictable.
    const launcher = createMemoryUrlLauncher(true, (url) => url.startsWith("baidumap:"));
    // Changes the live platform object in place, so it must happen before the tap that looks for a
    // launcher.
    Object.assign(appPlatform.get(), { urlLauncher: launcher });
    await open(true);
    fireEvent.click(screen.getByText("打开导航"));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
    // `%2C` is an encoded comma: this link carries latitude first, then longitude.
    expect(launcher.launched[0]).toContain("destination=31.3028006%2C121.5065789");
    // The first page has to be gone before the second is pushed, or `findByTestId` could match two
    // maps and throw.
    act(() => void t.nav!.pop());
    await waitFor(() => expect(screen.queryByTestId("openMap")).toBeNull());
    act(() => void t.home().push(<OpenMap point={POINT} showNavigation={false} />));
    await screen.findByTestId("openMap.map");
    // Checked only after the map has appeared, so the missing button is not just a page that has
    // yet to render.
    expect(screen.queryByTestId("openMap.navigate")).toBeNull();
  });

  it("says 操作失败 when the phone cannot be asked about its map apps", async () => {
    const launcher = createMemoryUrlLauncher(true, () => Promise.reject(new Error("no launcher")));
    Object.assign(appPlatform.get(), { urlLauncher: launcher });
    await open(true);
    fireEvent.click(screen.getByText("打开导航"));
    await waitFor(() => expect(screen.queryByTestId("vessa.toast")?.textContent).toBe("操作失败"));
  });
});

describe("the avatar markers", () => {
  let dir: string;
  let cache: ReturnType<typeof createNodeFileCache>;
  beforeEach(async () => {
    // Pictures are decoded from files, as on a phone.
    dir = mkdtempSync(join(tmpdir(), "net-geo-marker-"));
    cache = createNodeFileCache(dir, appPlatform.get().http);
    Object.assign(appPlatform.get(), { fileCache: cache });
    // A real 60 by 60 picture, encoded as PNG, so the decoder gets valid input.
    const c = createCanvas(60, 60);
    c.getContext("2d").fillRect(0, 0, 60, 60);
    t.world.backend.route("GET", "/pet.png", { body: new Uint8Array(await c.encode("png")) });
    t.world.backend.route("GET", "/gone.png", { status: 404, body: "" });
  });
  // The cache is closed before its directory is deleted, so it no longer works on files that are
  // being removed.
  afterEach(() => {
    cache.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("draws a painted avatar; one whose picture fails keeps the map's own pin", async () => {
    const taps: string[] = [];
    // The marker takes longitude before latitude, the reverse of `LocationPoint` and `LatLng`; the
    // position check below would catch a swap.
    const painted = new NetGeoMarker(`${t.world.backend.httpUrl}/pet.png`, 121.47, 31.23, () => taps.push("painted"));
    const failed = new NetGeoMarker(`${t.world.backend.httpUrl}/gone.png`, 121.48, 31.24, () => taps.push("failed"));
    await painted.initRound();
    // A failed picture rejects and leaves `icon` undefined, yet the marker object stays usable and
    // is still passed to the map.
    await expect(failed.initRound()).rejects.toThrow();
    // Bytes 1 to 3 of every PNG file are the letters P, N and G, so this proves an encoded picture
    // without comparing pixels.
    expect([...painted.icon!.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(failed.icon).toBeUndefined();
    expect(painted.marker).toMatchObject({ position: { latitude: 31.23, longitude: 121.47 }, infoWindowEnable: false });

    const ends: PbLocationPoint[] = [];
    const controller = new PimoAmapController();
    t.render(() => (
      <NetGeoMakerMap
        center={create(LocationPointSchema, { lat: 31.23, lng: 121.47 })}
        markers={[painted, failed]}
        onCameraMoveEnd={(p) => ends.push(p)}
        controller={controller}
      />
    ));
    await screen.findByTestId("netGeoMakerMap.map");
    const view = t.mapView.last;
    expect(view.props).toMatchObject({ myLocationEnabled: true, buildingsEnabled: false, touchPoiEnabled: false });
    expect(view.props.markers.map((m) => (m.icon ? "picture" : "default"))).toEqual(["picture", "default"]);
    // Index 1 is the marker whose picture failed; its tap callback must work without an icon.
    view.tapMarker(view.props.markers[1]!.id);
    expect(taps).toEqual(["failed"]);

    // The owner moves the camera through the controller the map handed over, in an effect that
    // may run after the map is on the screen.
    await waitFor(() => expect(controller.mapController).toBeDefined());
    await act(() => controller.moveCamera(create(LocationPointSchema, { lat: 31.3, lng: 121.5 })));
    expect(view.moves).toEqual([camera(31.3, 121.5)]);
    // Only the end of a move is reported.
    act(() => view.drag(camera(31.31, 121.51), camera(31.32, 121.52)));
    // The first entry comes from the controller's move, the second from the drag's last camera.
    // The halfway camera at 31.31 must not appear.
    expect(ends.map((p) => [p.lat, p.lng])).toEqual([
      [31.3, 121.5],
      [31.32, 121.52],
    ]);
  });
});
