/*
 * Tests the greeting and invitation sheets against a rendered home with a served backend. Each
 * test starts signed in and with a double in the "MePet" slot; `open` renders the home, prepares
 * the stores and then shows a sheet. The greeting tests follow input checks, closing order, login
 * and keyboard height. The date tests check how sides are swapped, then walk through time, place
 * and sending, for both an accepted and a refused invitation.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userData } from "../../accounts/data/user-data";
import { appUserData } from "../../app/data/providers";
import { clearHomeSlots, registerHomeSlot, type HomeSlotProps } from "../../app/registry/home-slots";
import { read } from "../../foundation/state/provider";
import { userGeoData } from "../../geo/data/user-geo-data";
import type { UserGeoStore } from "../../geo/data/user-geo-store";
import { AddressData } from "../../geo/model/address-data";
import { LocationPoint } from "../../geo/model/location-point";
import type { Pet } from "../../pets/model/pet";
import { FlirtSchema, type Dating, type Flirt } from "../../protocol/gen/fessel/community_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { OpenGeo, PlaceSchema, type AddPlaceReq } from "../../protocol/gen/yarvi/yarvi_pb";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { checkFlirtInput, orientDating, showAddDatingPop, showAddFlirtPop } from "./romance-pops";

const pv = petViewsWorld();

/**
 * Takes the place of the user's pet list with two buttons, "a" and "b". `aria-pressed` shows what
 * the sheet answers through `isChosen`, so a test can see the choice travel to the sheet and back.
 */
function MePetDouble(props: HomeSlotProps["MePet"]) {
  return (
    <div>
      {["a", "b"].map((id) => (
        <button
          key={id}
          type="button"
          data-testid={`mePet.${id}`}
          aria-pressed={props.isChosen?.(id)}
          onClick={() => props.onChoose?.(myPet(id))}
        />
      ))}
    </div>
  );
}

// The slot must be filled before a sheet renders, or there is no pet to tap. Signing in gets the
// tests past the login check and gives `orientDating` a user id.
beforeEach(() => {
  registerHomeSlot("MePet", MePetDouble);
  pv.h.signIn();
});
// Slots are registered outside the rendered tree, so they are cleared here and do not carry over
// into other tests.
afterEach(() => clearHomeSlots());

/**
 * Null when no toast is on screen, which differs from a toast with empty text.
 */
const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;
/** Renders an empty home and opens a sheet over it; `before` runs once the home's stores are there. */
const open = (show: () => void, before?: () => void) => {
  pv.h.render(() => <div />);
  before?.();
  act(show);
};

describe("the greeting sheet", () => {
  // The last row fixes a rule that is easy to break: the message is not trimmed, so three spaces
  // pass and the result is undefined.
  it.each([
    ["no pet", undefined, "你好", "请选择宠物"],
    ["no greeting", myPet("a"), "", "请输入留言"],
    ["a greeting of spaces", myPet("a"), "   ", undefined],
  ])("checks %s", (_what, pet, msg, want) => {
    expect(checkFlirtInput(pet, msg)).toBe(want);
  });

  it("closes itself, then hands back the chosen pet and the greeting", async () => {
    const got: [Pet, string][] = [];
    // A function, so the count is taken at the moment of asking: once inside the callback and once
    // at the end.
    const routes = () => pv.h.nav!.routes.length;
    // No route count can be -1, so a callback that never ran could not pass the final comparison.
    let routesAtSubmit = -1;
    open(() =>
      showAddFlirtPop(pv.h.home(), (pet, msg) => {
        routesAtSubmit = routes();
        got.push([pet, msg]);
      }),
    );
    await screen.findByTestId("addFlirt");
    // The first tap has no pet chosen. It must only raise the toast; the single entry expected in
    // `got` later proves that it submitted nothing.
    fireEvent.click(screen.getByText("确定"));
    expect(toast()).toBe("请选择宠物");
    fireEvent.click(screen.getByTestId("mePet.b"));
    expect(screen.getByTestId("mePet.b").getAttribute("aria-pressed")).toBe("true");
    fireEvent.change(screen.getByTestId("addFlirt.msg"), { target: { value: "一起玩吧" } });
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(screen.queryByTestId("addFlirt")).toBeNull());
    expect(got.map(([p, m]) => [p.petID, m])).toEqual([["b", "一起玩吧"]]);
    // The sheet was gone from the navigator when the greeting came back.
    expect(routesAtSubmit).toBe(routes());
  });

  it("asks a guest to sign in instead", async () => {
    pv.h.render(() => <div />);
    // The shared setup has signed in already, so the user is taken away again after the home is
    // rendered and before the sheet is asked for.
    act(() => read(userData).setUser(undefined));
    act(() => showAddFlirtPop(pv.h.home(), () => {}));
    await screen.findByTestId("login");
    expect(screen.queryByTestId("addFlirt")).toBeNull();
  });

  it("is never lower than 420 and grows by the keyboard's height", async () => {
    // A real `EventTarget`, so listeners can be attached and the test can send "resize" itself. It
    // starts as high as the window, which means no keyboard.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    try {
      open(() => showAddFlirtPop(pv.h.home(), () => {}));
      const sheet = await screen.findByTestId("addFlirt.sheet");
      const base = parseFloat(sheet.style.height);
      expect(base).toBeGreaterThanOrEqual(420);
      act(() => {
        // A visible area 300 lower than the window stands for a keyboard of 300, so a sheet of 420
        // would become 720.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(parseFloat(screen.getByTestId("addFlirt.sheet").style.height)).toBe(base + 300);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});

/**
 * Must be the id that `signIn` gives the user: the sending test expects the sides swapped, which
 * happens only when the greeting's `toID` equals the signed-in id.
 */
const ME = "u1";
const OTHER = "u9";
/**
 * `toMe` turns only the users round. Pet "pa" always belongs to the greeting's sender and "pb" to
 * its receiver.
 */
const greeting = (toMe: boolean): Flirt =>
  create(FlirtSchema, {
    flirtID: "f1",
    status: 2,
    petMsg: {
      fromPetID: "pa",
      fromPet: { petID: "pa", name: "雪球" },
      toPetID: "pb",
      toPet: { petID: "pb", name: "小黑" },
    },
    appMsg: toMe ? { fromID: OTHER, toID: ME, app: "tivra" } : { fromID: ME, toID: OTHER, app: "tivra" },
  });

describe("orienting a date", () => {
  it("keeps the greeting's sides for its sender", () => {
    const flirt = greeting(false);
    const { appMsg, petMsg } = orientDating(flirt, ME);
    expect([appMsg?.fromID, appMsg?.toID, petMsg?.fromPetID, petMsg?.toPet?.name]).toEqual([ME, OTHER, "pa", "小黑"]);
  });

  it("swaps users and pets when the receiver of the greeting invites", () => {
    const { appMsg, petMsg } = orientDating(greeting(true), ME);
    // `app` is empty because the swapped message is built from the two user ids alone; the
    // greeting's "tivra" is not carried over.
    expect(appMsg).toMatchObject({ fromID: ME, toID: OTHER, app: "" });
    expect([petMsg?.fromPetID, petMsg?.fromPet?.name, petMsg?.toPetID, petMsg?.toPet?.name]).toEqual([
      "pb",
      "小黑",
      "pa",
      "雪球",
    ]);
  });
});

describe("the invitation sheet", () => {
  const address = new AddressData({
    detail: "锦绣路1001号",
    province: "上海市",
    city: "上海市",
    district: "浦东新区",
    point: new LocationPoint(31.2157, 121.5513),
    cityRank: 1,
  });
  let places: AddPlaceReq[];
  // A fresh list for each test, so ids start again. The request is pushed before the id is made,
  // which gives the first place "pl-1".
  beforeEach(() => {
    places = [];
    pv.world.serve(OpenGeo, {
      addPlace: (req: AddPlaceReq) => {
        places.push(req);
        return create(PlaceSchema, { id: `pl-${places.length}`, address: req.address, fullName: req.fullName });
      },
    });
  });

  /** Opens the sheet and confirms the picker's first allowed time; the user's current address, when given, is taken at once. */
  async function openAndChoose(flirt: Flirt, onAdded: () => void, current?: AddressData) {
    // The address goes into the geo store after the home is rendered and before the sheet opens.
    open(
      () => showAddDatingPop(pv.h.home(), flirt, onAdded),
      () => current && (read(userGeoData) as UserGeoStore).setCurrentAddress(current),
    );
    await screen.findByTestId("addDating");
    // Neither choice is made yet, so this toast also shows that the time is checked before the
    // place.
    fireEvent.click(screen.getByText("确定"));
    expect(toast()).toBe("请选择约会时间");
    fireEvent.click(screen.getByTestId("addDating.time.text"));
    const picker = await screen.findByTestId("date-time-picker");
    fireEvent.click(within(picker).getByTestId("date-time-picker.confirm"));
    // The placeholder giving way to another text is the sign that the picked time has reached the
    // sheet.
    await waitFor(() => expect(screen.getByTestId("addDating.time.text").textContent).not.toBe("选择约会时间"));
  }

  it("asks for the place after the time, and sends nothing", async () => {
    await openAndChoose(greeting(false), () => {});
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(toast()).toBe("请选择约会地点"));
    // Neither a stored place nor any recorded backend call: the check stops before the first
    // request.
    expect([places, pv.world.calls]).toEqual([[], []]);
  });

  it("stores the place, sends the invitation from the inviting side, and closes", async () => {
    const sentDates: Dating[] = [];
    pv.world.serve(Tivra, {
      addDating: (d: Dating) => {
        sentDates.push(d);
        return { ...d, datingID: "d-new", status: 1 };
      },
    });
    const onAdded = vi.fn();
    await openAndChoose(greeting(true), onAdded, address);
    // Wait for the address to reach the sheet; tapping earlier would only ask for the place.
    await waitFor(() => expect(screen.getByTestId("addDating.place.text").textContent).toBe("锦绣路1001号"));
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(screen.queryByTestId("addDating")).toBeNull());
    expect(toast()).toBe("邀请成功");
    expect(onAdded).toHaveBeenCalledOnce();
    // Province and city are both "上海市", and the full name holds it once, followed by the district.
    expect(places.map((p) => [p.address, p.fullName, p.targetType, p.location?.lat])).toEqual([
      ["锦绣路1001号", "上海市浦东新区", "dating", 31.2157],
    ]);
    const sent = sentDates[0]!;
    // The other user sent the greeting from "pa" to "pb", so the invitation must leave from this
    // user with "pb", and carry the id the place was just given.
    expect([sent.appMsg?.fromID, sent.petMsg?.fromPetID, sent.placeID]).toEqual([ME, "pb", "pl-1"]);
    // The minute of slack allows for a picked time that lies slightly before this moment.
    expect(timestampDate(sent.dateAt!).getTime()).toBeGreaterThan(Date.now() - 60_000);
    // The id comes from the backend's answer, so the store must hold the answered date and not the
    // one sent.
    expect(read(appUserData).datingData.map((d) => d.datingID)).toEqual(["d-new"]);
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
  });

  it("keeps the sheet and its choices when the invitation is refused, and closes the spinner once", async () => {
    pv.world.serve(Tivra, { addDating: () => Promise.reject(new ConnectError("no", Code.FailedPrecondition)) });
    const onAdded = vi.fn();
    await openAndChoose(greeting(false), onAdded, address);
    fireEvent.click(screen.getByText("确定"));
    await waitFor(() => expect(toast()).toBe("操作失败"));
    // Closing hangs on `onAdded`, which a refusal skips, so the sheet stays open with its address.
    expect(screen.getByTestId("addDating")).toBeTruthy();
    expect(screen.getByTestId("addDating.place.text").textContent).toBe("锦绣路1001号");
    expect(onAdded).not.toHaveBeenCalled();
    expect(read(appUserData).datingData).toEqual([]);
    // The place is stored before the invitation goes out, so one request is there although the
    // date was refused.
    expect(places.length).toBe(1);
    expect(screen.queryByTestId("vessa.loading")).toBeNull();
  });
});
