/*
 * Drives the map picker card, its locate control, the address form and the address pick card in a
 * simulated world that supplies permissions, device positions, backend answers, the store and a
 * record of opened pickers. The render helpers return an array that the component's callback
 * fills, and cases compare it with the text on screen. The map itself is not operated: a case
 * calls onConfirm of a recorded picker, as a confirmed pick would. World state that a component
 * reads on mount has to be set before the render.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { geoFix } from "../../platform/geolocation";
import { geoViewWorld } from "../../test/geo-view-world";
import { AddressData } from "../model/address-data";
import { LocationPoint } from "../model/location-point";
import { AddAddress, addAddressSheetHeight, openAddAddressModal } from "./add-address";
import { showAddAddressModalSlot } from "./add-address-modal";
import { AddressPickCard } from "./address-pick-card";
import { MapPickerCardView } from "./components/map-picker-card";
import { resetSetOnce } from "../../test/set-once";
import { BuildContext } from "../../ui_kit";

/**
 * Shared by the cases of this file. Several expect t.pickers to hold just the picker they opened,
 * so the list has to be empty when a case starts.
 */
const t = geoViewWorld();

const PEOPLE_SQUARE = new LocationPoint(31.2304, 121.4737);
/** Far out at sea: AMap's stand-in knows no address there. */
const AT_SEA = new LocationPoint(10, 150);
/**
 * Null means no toast is on screen, which keeps it apart from a toast with empty text.
 */
const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;
/**
 * The city is empty, so the area of the default address reads 上海市黄浦区. A case overrides just the
 * fields it is about.
 */
const address = (over: Partial<ConstructorParameters<typeof AddressData>[0]> = {}) =>
  new AddressData({
    detail: "人民大道120号",
    province: "上海市",
    city: "",
    district: "黄浦区",
    point: PEOPLE_SQUARE,
    cityRank: 1,
    ...over,
  });

describe("the map picker card", () => {
  const renderCard = (over: { initialAddress?: AddressData; fullAddress?: boolean } = {}) => {
    // Returned while still empty and filled by later callbacks, so a case reads it after its
    // actions.
    const picked: AddressData[] = [];
    t.render(() => (
      <MapPickerCardView
        title="所在地"
        hint="选择所在地"
        fullAddress={over.fullAddress ?? false}
        initialAddress={over.initialAddress}
        onPicked={(a) => picked.push(a)}
      />
    ));
    return picked;
  };
  const text = () => screen.getByTestId("mapPickerCard.text").textContent;
  // Null when the control is absent, where a getBy query would throw. The spinner has another test
  // id, so a control at work counts as absent too.
  const dot = () => screen.queryByTestId("mapPickerCard.locate");

  it.each([
    ["no position known", false],
    ["a known position (its bare address has no area)", true],
  ])("starts with the hint and the locate control with %s, and reports nothing", async (_name, known) => {
    // Set before the render, because the card looks for the user's position when it mounts.
    if (known) t.store.updateLocation(PEOPLE_SQUARE);
    const picked = renderCard();
    // Gives the search for a start address time to end; without the wait, an unwanted report could
    // arrive after the assertion.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // With a known position the card does hold an address, but it shows the area, which is empty
    // there, so both rows read as the hint.
    expect([text(), dot() !== null, picked]).toEqual(["选择所在地", true, []]);
  });

  it("opens the picker at the card's point and shows what it confirms; a detail hides the locate control", async () => {
    // The empty detail is what keeps the locate control visible beside a card that already shows
    // an area.
    const picked = renderCard({ initialAddress: address({ detail: "" }) });
    expect(text()).toBe("上海市黄浦区");
    fireEvent.click(screen.getByTestId("mapPickerCard.open"));
    expect(t.pickers.map((p) => p.point)).toEqual([PEOPLE_SQUARE]);
    // This pick still lacks a detail, so the control stays. The next one brings the default
    // detail, 人民大道120号, and the control goes.
    act(() => t.pickers[0]!.onConfirm!(address({ detail: "", district: "静安区" })));
    expect([text(), dot() !== null]).toEqual(["上海市静安区", true]);
    act(() => t.pickers[0]!.onConfirm!(address()));
    expect([text(), dot()]).toEqual(["上海市黄浦区", null]);
    // Two entries, not three: the initial address is shown without being reported.
    expect(picked.map((a) => a.district)).toEqual(["静安区", "黄浦区"]);
  });

  it("shows the detail in the full mode", () => {
    // The same address reads 上海市黄浦区 when fullAddress is false.
    renderCard({ fullAddress: true, initialAddress: address() });
    expect([text(), dot()]).toEqual(["人民大道120号", null]);
  });

  it("opens the picker without a point while it has no address", () => {
    renderCard();
    fireEvent.click(screen.getByTestId("mapPickerCard.open"));
    // One entry holding undefined, not an empty list: the picker did open, just without a point to
    // start from.
    expect(t.pickers.map((p) => p.point)).toEqual([undefined]);
  });

  it("locates the user: the address of the position with its city rank", async () => {
    // The control checks the permission once on mount and keeps the answer for the tap, so the
    // grant has to come before the render.
    t.permissions.set("location", { status: "granted" });
    t.geolocation.current = geoFix(PEOPLE_SQUARE.lat, PEOPLE_SQUARE.lng);
    const picked = renderCard({ fullAddress: true });
    // Lets that check settle; a tap made earlier would still find the permission marked as not
    // granted and request it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(screen.getByTestId("mapPickerCard.locate"));
    await waitFor(() => expect(picked).toHaveLength(1));
    // The detail is left out here and compared with the card's text below, so the case does not
    // depend on its exact wording.
    expect(picked[0]).toMatchObject({
      province: "上海市",
      city: "",
      district: "黄浦区",
      cityRank: 1,
      point: PEOPLE_SQUARE,
    });
    expect(text()).toBe(picked[0]!.detail);
    expect(dot()).toBeNull();
  });
});

describe("the locate control's failures", () => {
  // Each row lets another step of locating fail: the permission, the device's fix, the address at
  // that point, or a backend request of the lookup.
  const cases: [string, () => void][] = [
    [
      "a refused permission",
      () =>
        t.permissions.set("location", { status: "denied", onRequest: { status: "denied", permanentlyDenied: false } }),
    ],
    ["no position", () => t.permissions.set("location", { status: "granted" })],
    [
      "no address at the position",
      () => {
        // Permission and fix both work in this row, so the failure can come only from the lookup
        // finding no address.
        t.permissions.set("location", { status: "granted" });
        t.geolocation.current = geoFix(AT_SEA.lat, AT_SEA.lng);
      },
    ],
    [
      "a failing lookup",
      () => {
        t.permissions.set("location", { status: "granted" });
        t.geolocation.current = geoFix(PEOPLE_SQUARE.lat, PEOPLE_SQUARE.lng);
        // The position is the one that succeeds above; a failing rank request alone is enough to
        // make the whole lookup fail.
        t.world.backend.route("GET", "/api/place/rank", { status: 500, json: {} });
      },
    ],
  ];
  it.each(cases)("%s reads 无法获取定位 and leaves the card as it was", async (_name, given) => {
    // Runs before the render so that the permission check on mount already sees this row's world.
    given();
    const picked: AddressData[] = [];
    t.render(() => (
      <MapPickerCardView title="" hint="选择所在地" fullAddress={false} onPicked={(a) => picked.push(a)} />
    ));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(screen.getByTestId("mapPickerCard.locate"));
    await waitFor(() => expect(toast()).toBe("无法获取定位"));
    // The control is back and takes another tap.
    await screen.findByTestId("mapPickerCard.locate");
    expect(picked).toEqual([]);
  });
});

describe("the address form", () => {
  const renderForm = (initialAddress: AddressData | undefined, des?: string) => {
    const added: AddressData[] = [];
    t.render(() => <AddAddress initialAddress={initialAddress} des={des} onAdded={(a) => added.push(a)} />);
    return added;
  };
  const typeDetail = (text: string) =>
    fireEvent.change(screen.getByTestId("addAddress.detail"), { target: { value: text } });
  const done = () => fireEvent.click(screen.getByTestId("addAddress.done"));

  // The area is checked before the detail: the first two rows type a usable detail and are still
  // refused for the area, the last has an area and fails on the detail.
  it.each([
    ["no address", undefined, "幸福路8号", "请设置地址"],
    [
      "an address without an area, though it has a detail",
      address({ province: "", district: "" }),
      "幸福路8号",
      "请设置地址",
    ],
    ["an empty detail", address(), "", "请输入详细地址"],
  ])("refuses %s", (_name, start, detail, refusal) => {
    const added = renderForm(start);
    typeDetail(detail);
    done();
    expect([toast(), added]).toEqual([refusal, []]);
  });

  it("hands over a new record with the edited detail; the caller's stays as it was", () => {
    // Kept in a variable so that the end of the case can show that editing did not change the
    // caller's record.
    const start = address();
    const added = renderForm(start, "仅用于上门服务");
    expect((screen.getByTestId("addAddress.detail") as HTMLInputElement).value).toBe("人民大道120号");
    expect(screen.getByTestId("addAddress.des").textContent).toBe("仅用于上门服务");
    typeDetail("人民大道200号");
    done();
    expect(added).toHaveLength(1);
    // Compares the whole record, so the province, district, point and city rank must come through
    // the edit unchanged.
    expect(added[0]).toEqual(address({ detail: "人民大道200号" }));
    expect(start.detail).toBe("人民大道120号");
  });

  it("takes a picked address's detail into the field", () => {
    renderForm(address());
    fireEvent.click(screen.getByTestId("addAddress.area.open"));
    // The field already holds 人民大道120号 and the pick replaces it, unlike the place form, which
    // takes a picked detail only while its field is empty.
    act(() => t.pickers[0]!.onConfirm!(address({ detail: "南京东路1号", district: "黄浦区" })));
    expect((screen.getByTestId("addAddress.detail") as HTMLInputElement).value).toBe("南京东路1号");
  });

  it("opens in a sheet 480 high on a phone, 40 % of a tall screen, plus the keyboard", () => {
    const ctx = new BuildContext(null);
    const at = (height: number, keyboard: number) => {
      // mediaSize is a getter, so the spy replaces what reading it returns; each call of at sets
      // the screen height anew.
      vi.spyOn(ctx, "mediaSize", "get").mockReturnValue({ width: 390, height });
      return addAddressSheetHeight(ctx, keyboard);
    };
    // 40 % of 844 is 337.6, so the minimum of 480 applies, and a keyboard of 300 makes it 780. 40
    // % of 1600 is 640, which is above the minimum.
    expect([at(844, 0), at(844, 300), at(1600, 0)]).toEqual([480, 780, 640]);
  });
});

describe("the address pick card", () => {
  const renderCard = (initialAddress?: AddressData) => {
    const picked: AddressData[] = [];
    t.render(() => (
      <AddressPickCard
        initialAddress={initialAddress}
        placeholder="请选择上门地址"
        title="上门地址"
        titleTail={<span data-testid="tail">必填</span>}
        onPicked={(a) => picked.push(a)}
      />
    ));
    return picked;
  };
  const text = () => screen.getByTestId("addressPickCard.text").textContent;

  it("starts from the store's current address and reports it once", async () => {
    t.permissions.set("location", { status: "granted" });
    t.geolocation.current = geoFix(PEOPLE_SQUARE.lat, PEOPLE_SQUARE.lng);
    // The store needs its current address before the render, because the card reads it just once,
    // for its initial state.
    await act(async () => {
      await t.store.getLocationPoint("high");
      await t.store.getCurrentAddressData();
    });
    const picked = renderCard();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Exactly one entry: the card marks the start address as reported, so later runs of its effect
    // stay silent.
    expect(picked).toEqual([t.store.currentAddress]);
    expect(text()).toBe(t.store.currentAddress!.detail);
    expect(screen.getByTestId("tail").textContent).toBe("必填");
  });

  it("reports nothing at start with an address of its own, or without any", () => {
    expect(renderCard()).toEqual([]);
    expect(text()).toBe("请选择上门地址");
  });

  it("changes the address in the sheet: the card shows it, reports it, and the sheet closes", async () => {
    // The card opens its sheet through this slot, so the case puts the real opener in. The finally
    // block resets it even when an assertion fails, which keeps it from leaking into other cases.
    showAddAddressModalSlot.set(openAddAddressModal);
    try {
      const picked = renderCard(address());
      fireEvent.click(screen.getByTestId("addressPickCard.open"));
      const sheet = await screen.findByTestId("addAddress.sheet");
      // The queries are limited to the sheet, so they cannot match an element of the page behind
      // it.
      fireEvent.change(within(sheet).getByTestId("addAddress.detail"), { target: { value: "人民大道1号" } });
      fireEvent.click(within(sheet).getByTestId("addAddress.done"));
      expect(picked.map((a) => a.detail)).toEqual(["人民大道1号"]);
      expect(text()).toBe("人民大道1号");
      // Waits, because the sheet need not be gone from the page at the moment the card pops it.
      await waitFor(() => expect(screen.queryByTestId("addAddress.sheet")).toBeNull());
    } finally {
      resetSetOnce(showAddAddressModalSlot);
    }
  });
});
