/*
 * Renders the distance card, the location card and the two place cards on their own and checks the
 * text they show. Cards that can be tapped are also checked for what they ask the map to open.
 * Every render goes through the shared `t`, and a tap that opens the map shows up in `t.maps` as a
 * point with its `showNavigation` flag. Expected distances come from viewer points placed due
 * north of one home point.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocationPointSchema, PlaceSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { geoViewWorld } from "../../test/geo-view-world";
import { GeoPoint } from "../model/geo-point";
import { LocationPoint } from "../model/location-point";
import { MongoLocation } from "../model/mongo-location";
import { Place } from "../model/place";
import { GeoInfoCardView, MapShowCard } from "./map-show-card";
import { PlaceShowCard, PlainPlace } from "./place-show-card";

const t = geoViewWorld();

const HOME = new LocationPoint(31.2304, 121.4737);
/** About 150 m north of it. */
const NEAR = new LocationPoint(31.2304 + 150 / 111_195, 121.4737);
/**
 * One degree of latitude is taken as 111.195 km, so 1.5 km is about 0.0135 degrees. The longitude
 * stays the same, which makes the offset purely north and the distance easy to predict.
 */
const FAR = new LocationPoint(31.2304 + 1.5 / 111.195, 121.4737);

/**
 * `??` replaces only null and undefined, so an empty `city` or `district` reaches the model as ""
 * and the case without an area can be built.
 */
const geo = (over: { city?: string; district?: string } = {}) =>
  new GeoPoint({
    app: "tivra",
    targetID: "pet-1",
    targetType: "pet",
    address: "漕溪北路88号",
    city: over.city ?? "上海市",
    district: over.district ?? "徐汇区",
    status: 1,
    location: MongoLocation.fromPoint(HOME),
  });

describe("the address card with its distance", () => {
  it.each([
    ["150 m away", "人民大道120号", NEAR, "人民大道120号", "小于200米"],
    ["1.5 km away", "人民大道120号", FAR, "人民大道120号", "1.5千米"],
    ["an empty text and no viewer", "", undefined, "无法获取地址信息", null],
  ])("%s", (_name, text, viewer, shown, distance) => {
    t.render(() => <MapShowCard point={HOME} text={text} viewerPoint={viewer} />);
    expect(screen.getByTestId("mapShowCard.text").textContent).toBe(shown);
    // A missing distance element becomes null here, so the row without a viewer proves that
    // nothing is rendered, not just an empty label.
    expect(screen.queryByTestId("mapShowCard.distance")?.textContent ?? null).toBe(distance);
    fireEvent.click(screen.getByTestId("mapShowCard"));
    // Compares the whole list, so a tap must open the map exactly once, even when the card shows
    // the fallback text.
    expect(t.maps).toEqual([{ point: HOME, showNavigation: true }]);
  });
});

describe("the location card", () => {
  const renderCard = (hideDetail: boolean, over: { city?: string; district?: string } = {}, viewer?: LocationPoint) =>
    t.render(() => (
      <GeoInfoCardView geo={geo(over)} userPoint={viewer} hideDetail={hideDetail} hint="加入喂养团查看详细位置信息" />
    ));
  const card = () => screen.getByTestId("geoInfoCard");

  it("shows the area, the distance and the address, and opens the map without navigation", () => {
    renderCard(false, {}, NEAR);
    expect(card().textContent).toBe("上海市徐汇区小于200米漕溪北路88号");
    fireEvent.click(card());
    expect(t.maps).toEqual([{ point: HOME, showNavigation: false }]);
  });

  it("hides the address behind the hint and ignores taps; without an area it reads 位置信息", () => {
    renderCard(true, { city: "", district: "" });
    expect(card().textContent).toBe("位置信息加入喂养团查看详细位置信息");
    fireEvent.click(card());
    expect(t.maps).toEqual([]);
  });
});

describe("the place cards", () => {
  it("shows a backend place's area and address and opens it with navigation", () => {
    const place = create(PlaceSchema, {
      fullName: "上海市黄浦区",
      address: "人民大道120号",
      location: create(LocationPointSchema, { lat: HOME.lat, lng: HOME.lng }),
    });
    t.render(() => <PlaceShowCard place={place} />);
    expect(screen.getByTestId("placeShowCard.fullName").textContent).toBe("上海市黄浦区");
    expect(screen.getByTestId("placeShowCard.address").textContent).toBe("人民大道120号");
    fireEvent.click(screen.getByTestId("placeShowCard"));
    // `toEqual` compares by value, so a point built from the message's lat and lng matches HOME.
    expect(t.maps).toEqual([{ point: HOME, showNavigation: true }]);
  });

  it("writes a place's contact, phone and whole address as text", () => {
    // `fullName` repeats 上海市 because province and city are the same; the expected text has it
    // once, so printing `fullName` unchanged would fail.
    const place = new Place({
      id: "p1",
      fullName: "上海市上海市黄浦区",
      contact: "王芳",
      address: "人民大道120号",
      tel: "13800000000",
      province: "上海市",
      city: "上海市",
      district: "黄浦区",
    });
    t.render(() => <PlainPlace place={place} />);
    expect(screen.getByTestId("plainPlace").textContent).toBe("王芳13800000000上海市黄浦区人民大道120号");
  });
});
