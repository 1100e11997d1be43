/*
 * Runs the map picker page end to end over a fake map, a fake device position and stubbed AMap
 * answers, covering how it opens, resolves addresses, confirms and searches. Map events and typed
 * text go in through the rendered page, and the results are read from the address card, the map's
 * recorded moves and the requests the backend received. Timers are real, so waits are chosen
 * against the picker's 800 ms search delay and 3 s position limit. Several tests hold back or
 * reorder answers to show that only the latest request may change the screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { seedRegeo } from "../../../dev/backend/seed/geo";
import type { MapCamera } from "../../platform/map-view";
import { geoFix } from "../../platform/geolocation";
import { geoViewWorld } from "../../test/geo-view-world";
import type { AddressData } from "../model/address-data";
import { LatLng, MapPosition } from "../model/map-position";
import { MapPicker } from "./map-picker-page";

const t = geoViewWorld();

/**
 * Has the same coordinates as `DEFAULT_PICKER_POSITION`; the tests that open without a position
 * rely on the two staying equal.
 */
const YANGPU = { lat: 31.3028006, lng: 121.5065789 };
const PEOPLE_SQUARE = { lat: 31.2304, lng: 121.4737 };
const JINGAN = { lat: 31.2249, lng: 121.4515 };
const camera = (p: { lat: number; lng: number }, zoom = 16): MapCamera => ({
  target: new LatLng(p.lat, p.lng),
  zoom,
  bearing: 0,
  tilt: 0,
});
/**
 * The points whose address was requested, in order of arrival. AMap writes them as "lng,lat", the
 * reverse of the objects above.
 */
const regeoAsked = () => t.world.received("/amap/v3/geocode/regeo").map((r) => r.query.get("location") ?? "");
/**
 * Nearby searches are listed before global ones whatever order they were sent in, so this shows
 * which searches ran, not their sequence across modes.
 */
const searches = () => [
  ...t.world.received("/amap/v5/place/around").map((r) => `nearby:${r.query.get("keywords")}`),
  ...t.world.received("/amap/v5/place/text").map((r) => `global:${r.query.get("keywords")}`),
];
const search = () => screen.getByTestId("mapPicker.search") as HTMLInputElement;
const shownAddress = () => screen.queryByTestId("mapPicker.address")?.textContent ?? null;
/**
 * Real time spent inside `act`, so state changes that happen during the wait are rendered before
 * the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Pushes the picker over the home page; resolves once its map is drawn. */
async function openPicker(initialPosition?: MapPosition) {
  // Keeps the number of routes at the moment of the callback, which lets a test tell whether the
  // page was popped before or after the address was handed over.
  const confirmed: { address: AddressData; routes: number }[] = [];
  t.render(() => <p>首页</p>);
  act(
    () =>
      void t
        .home()
        .push(
          <MapPicker
            initialPosition={initialPosition}
            onConfirm={(address) => confirmed.push({ address, routes: t.nav!.routes.length })}
          />,
        ),
  );
  await screen.findByTestId("mapPicker.map");
  return confirmed;
}

describe("opening the picker", () => {
  it("without a position: the default point, resolved at once, 搜索全部区域, then the device position", async () => {
    // Must be set before opening: the picker asks for the device position as soon as the map is
    // created.
    t.geolocation.current = geoFix(PEOPLE_SQUARE.lat, PEOPLE_SQUARE.lng);
    await openPicker();
    expect(t.mapView.last.props.initialCameraPosition).toMatchObject(camera(YANGPU));
    expect(t.mapView.last.props).toMatchObject({
      myLocationEnabled: false,
      buildingsEnabled: true,
      touchPoiEnabled: true,
    });
    expect(search().placeholder).toBe("搜索全部区域");
    await waitFor(() => expect(t.mapView.last.moves).toEqual([camera(PEOPLE_SQUARE)]));
    // The move resolves the new centre.
    await waitFor(() => expect(shownAddress()).toContain("人民广场"));
    // `start` asks for the default point and the end of the camera move asks for the device's
    // point, so exactly two lookups are expected.
    expect(regeoAsked()).toEqual(["121.5065789,31.3028006", "121.4737,31.2304"]);
  });

  it("without a position and no fix at all: the map stays at the default point", async () => {
    await openPicker();
    await waitFor(() => expect(shownAddress()).toContain("长海路1号"));
    // An absence needs time to be disproved: a short pause leaves room for an unwanted move before
    // the empty list is checked.
    await wait(30);
    expect(t.mapView.last.moves).toEqual([]);
  });

  it("without a position: a fix later than 3 s leaves the map where it opened", async () => {
    // Holds the position request open so the test decides when it is answered.
    let answer: (fix: ReturnType<typeof geoFix>) => void = () => undefined;
    t.geolocation.currentPosition = () => new Promise((resolve) => (answer = resolve));
    await openPicker();
    // 3,200 ms is just past the 3,000 ms limit. `goUserLocation` has then already returned without
    // a position, so the fix sent next has nothing left to move.
    await wait(3_200);
    answer(geoFix(PEOPLE_SQUARE.lat, PEOPLE_SQUARE.lng));
    await wait(50);
    expect(t.mapView.last.moves).toEqual([]);
  });

  it("with a position: 搜索附近区域, and the camera does not move by itself", async () => {
    // A fix is available on purpose: the empty request list at the end shows that the picker never
    // asked, not that it got no answer.
    t.geolocation.current = geoFix(YANGPU.lat, YANGPU.lng);
    await openPicker(new MapPosition(JINGAN.lat, JINGAN.lng, 15));
    expect(t.mapView.last.props.initialCameraPosition).toMatchObject(camera(JINGAN, 15));
    expect(search().placeholder).toBe("搜索附近区域");
    await waitFor(() => expect(shownAddress()).toContain("静安嘉里中心"));
    expect(t.mapView.last.moves).toEqual([]);
    expect(t.geolocation.requests).toEqual([]);
  });
});

describe("moving, tapping and confirming", () => {
  it("hides the address while the map moves and resolves the point where it stops", async () => {
    await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    await waitFor(() => expect(shownAddress()).not.toBeNull());
    // Calls `onCameraMove` without a matching end, which leaves the picker in the middle of a
    // move.
    act(() => t.mapView.last.props.onCameraMove!(camera({ lat: 31.25, lng: 121.48 })));
    expect([shownAddress(), screen.queryByTestId("mapPicker.confirm")]).toEqual([null, null]);
    act(() => t.mapView.last.drag(camera(PEOPLE_SQUARE)));
    await waitFor(() => expect(shownAddress()).toContain("人民广场"));
    expect(regeoAsked().at(-1)).toBe("121.4737,31.2304");
  });

  it("drops an answer that arrives while the map moves away from its point", async () => {
    // The 300 ms delay keeps the opening point's answer on its way while the move below starts.
    t.world.backend.route("GET", "/amap/v3/geocode/regeo", (req) => ({
      json: { status: "1", info: "OK", infocode: "10000", ...seedRegeo(req.query.get("location")) },
      delayMs: 300,
    }));
    await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    // No address or marker is shown yet, so `onCameraMove` has nothing to clear. It must still
    // raise `resolution` before returning early: the opening request holds 1, the counter becomes
    // 2, and the late answer is dropped.
    act(() => t.mapView.last.props.onCameraMove!(camera({ lat: 31.25, lng: 121.48 })));
    await wait(500);
    expect([shownAddress(), screen.queryByTestId("mapPicker.confirm")]).toEqual([null, null]);
  });

  it("shows one marker where the map is tapped, hides the pin, and a move takes them back", async () => {
    await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    const pin = () => screen.getByTestId("mapPicker.pin").dataset.shown;
    expect([pin(), t.mapView.last.props.markers]).toEqual(["true", []]);
    act(() => t.mapView.last.tap({ latitude: JINGAN.lat, longitude: JINGAN.lng }));
    // The picker has a single `marker` field, so the second tap replaces the first instead of
    // adding to it.
    act(() => t.mapView.last.tap({ latitude: PEOPLE_SQUARE.lat, longitude: PEOPLE_SQUARE.lng }));
    expect(t.mapView.last.props.markers.map((m) => m.position)).toEqual([
      { latitude: PEOPLE_SQUARE.lat, longitude: PEOPLE_SQUARE.lng },
    ]);
    expect(pin()).toBe("false");
    await waitFor(() => expect(shownAddress()).toContain("人民广场"));
    // A tap resolves the tapped point but does not recentre the map.
    expect(t.mapView.last.moves).toEqual([]);
    act(() => t.mapView.last.props.onCameraMove!(camera(JINGAN)));
    expect([pin(), t.mapView.last.props.markers]).toEqual(["true", []]);
  });

  it("keeps the address of the later request when the answers arrive the other way round", async () => {
    // The first point's answer comes last.
    t.world.backend.route("GET", "/amap/v3/geocode/regeo", (req) => {
      // Only the point with longitude 121.4515 is slow, so the answer to the first tap arrives
      // about 400 ms after the answer to the second.
      const location = req.query.get("location");
      return {
        json: { status: "1", info: "OK", infocode: "10000", ...seedRegeo(location) },
        delayMs: location?.startsWith("121.4515") ? 400 : 0,
      };
    });
    const confirmed = await openPicker(new MapPosition(PEOPLE_SQUARE.lat, PEOPLE_SQUARE.lng, 16));
    // Waiting for the opening address first leaves only the two taps to race.
    await waitFor(() => expect(shownAddress()).toContain("人民广场"));
    act(() => t.mapView.last.tap({ latitude: JINGAN.lat, longitude: JINGAN.lng }));
    act(() => t.mapView.last.tap({ latitude: YANGPU.lat, longitude: YANGPU.lng }));
    await waitFor(() => expect(shownAddress()).toContain("长海路1号"));
    // Longer than the 400 ms delay, so the superseded answer has arrived and had its chance to
    // overwrite the card.
    await wait(600);
    // Proves the slow request was really sent; without it the test would also pass if the first
    // tap had asked nothing.
    expect(regeoAsked().filter((l) => l.startsWith("121.4515"))).toHaveLength(1);
    expect(shownAddress()).toContain("长海路1号");
    fireEvent.click(screen.getByTestId("mapPicker.confirm"));
    // `pickedAddress` is set together with the card's text, so the confirmed address must also
    // belong to the second tap.
    expect(confirmed.map((c) => c.address.point)).toEqual([expect.objectContaining(YANGPU)]);
  });

  it("pops the page first, then hands over the address of the marker's point, not the answer's", async () => {
    const confirmed = await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    // Near the square, not on it: the stand-in answers with the square's own place.
    const tapped = { latitude: 31.231, longitude: 121.474 };
    act(() => t.mapView.last.tap(tapped));
    await waitFor(() => expect(shownAddress()).toContain("人民广场"));
    fireEvent.click(screen.getByTestId("mapPicker.confirm"));
    expect(confirmed).toHaveLength(1);
    // One route left means only the home page remained when the callback ran. A caller can
    // therefore push its own page from `onConfirm` without the picker closing it.
    expect(confirmed[0]!.routes).toBe(1);
    expect(confirmed[0]!.address).toMatchObject({ province: "上海市", district: "黄浦区", cityRank: 1 });
    // The point comes from the marker position saved when the request began: 31.231, 121.474, not
    // the square's 31.2304, 121.4737.
    expect(confirmed[0]!.address.point).toMatchObject({ lat: tapped.latitude, lng: tapped.longitude });
    await waitFor(() => expect(screen.queryByTestId("mapPicker")).toBeNull());
  });

  it("offers no confirm button before an address is known, and leaves by the back button without one", async () => {
    // A successful status with no address in it. The card's text stays "", and that is what keeps
    // the confirm button away.
    t.world.backend.route("GET", "/amap/v3/geocode/regeo", { json: { status: "1", info: "OK", infocode: "10000" } });
    const confirmed = await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    await wait(50);
    expect(screen.queryByTestId("mapPicker.confirm")).toBeNull();
    fireEvent.click(screen.getByTestId("mapPicker.back"));
    await waitFor(() => expect(screen.queryByTestId("mapPicker")).toBeNull());
    expect(confirmed).toEqual([]);
    // The function returned by `start` disposes the map controller, so leaving the page has to run
    // it.
    expect(t.mapView.last.disposed).toBe(true);
  });
});

describe("searching places", () => {
  const type = (text: string) => fireEvent.change(search(), { target: { value: text } });

  it("searches once, for the last text typed within 800 ms, around the marker", async () => {
    await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    // Focus comes first because a text change starts a search only while the field has focus.
    fireEvent.focus(search());
    type("公园");
    await wait(300);
    type("公园路");
    // The second text comes at about 300 ms and restarts the 800 ms delay, so the search is due
    // near 1,100 ms and this wait ends near 1,300 ms.
    await wait(1000);
    expect(searches()).toEqual(["nearby:公园路"]);
  });

  it("lists what it finds over the address; a chosen place moves the map, which resolves it", async () => {
    await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    await waitFor(() => expect(shownAddress()).not.toBeNull());
    fireEvent.focus(search());
    type("公园");
    // `findBy` gives up after 1,000 ms by default, which leaves little room after the 800 ms
    // typing delay, hence the longer timeout.
    const list = await screen.findByTestId("mapPicker.pois", {}, { timeout: 3000 });
    expect(list.textContent).toContain("共青森林公园");
    // A search with results clears the address text, so the list and the card are not shown
    // together.
    expect(shownAddress()).toBeNull();
    // Finds the row by its text, so the order of the results does not matter; the position found
    // is then used as the number in the row's test id.
    const row = screen.getAllByTestId(/^mapPicker\.poi\./).findIndex((r) => r.textContent?.includes("世纪公园"));
    fireEvent.click(screen.getByTestId(`mapPicker.poi.${row}`));
    expect(screen.queryByTestId("mapPicker.pois")).toBeNull();
    // The zoom of 16 is the one the picker opened with: `choosePoi` keeps the current zoom and
    // changes only the centre.
    expect(t.mapView.last.moves).toEqual([camera({ lat: 31.2157, lng: 121.5513 })]);
    await waitFor(() => expect(shownAddress()).toContain("世纪公园"));
  });

  it("toggles the mode without a search, searches everywhere in the global mode, and the close icon empties the list", async () => {
    await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    fireEvent.click(screen.getByTestId("mapPicker.mode"));
    expect(search().placeholder).toBe("搜索全部区域");
    // Toggling changes the mode alone; the new scope applies from the next search.
    expect(searches()).toEqual([]);
    fireEvent.focus(search());
    type("公园");
    const list = await screen.findByTestId("mapPicker.pois", {}, { timeout: 3000 });
    expect(list.textContent).toContain("太子湾公园");
    expect(searches()).toEqual(["global:公园"]);
    fireEvent.click(screen.getByTestId("mapPicker.clear"));
    expect([search().value, screen.queryByTestId("mapPicker.pois")]).toEqual(["", null]);
    // Outlasts the 800 ms delay, so a search left over from typing or from emptying the field
    // would have been sent by now. `searchPlaces` sends no request for an empty text.
    await wait(1000);
    expect(searches()).toEqual(["global:公园"]);
  });

  it("tells a failed search once and keeps the list as it was", async () => {
    t.world.backend.route("GET", "/amap/v5/place/around", { status: 500, json: {} });
    await openPicker(new MapPosition(YANGPU.lat, YANGPU.lng, 16));
    fireEvent.focus(search());
    type("公园");
    await waitFor(() => expect(screen.queryByTestId("vessa.toast")?.textContent).toBe("加载失败"), { timeout: 3000 });
    // On failure `searchPlaces` returns before it touches `pois`, so the list stays as empty as it
    // began.
    expect(screen.queryByTestId("mapPicker.pois")).toBeNull();
  });
});
