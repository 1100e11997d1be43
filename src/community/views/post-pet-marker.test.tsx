/*
 * Drives PostPetMarker through its life: the delayed lookup, the chips, adding marks from the
 * chooser sheet and removing one by a long press. A fake IntersectionObserver lets `show` play how
 * much of the bar is visible, and `advance` moves the faked timeouts past the load delay. Most
 * tests begin with `loaded`, which does both, waits for the chips and then returns to real timers.
 * The server side is a lookup answering from `marked` and two routes whose received requests are
 * checked.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHomeSlots, registerHomeSlot, type HomeSlotProps } from "../../app/registry/home-slots";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { post } from "../../test/discover-fixtures";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { ok } from "../../test/service-loopback";
import { PetDetailList } from "../../pets/model/pet-detail-list";
import { LONG_PRESS_MS } from "../../ui_kit/style/gesture";
import { MARKER_LOAD_DELAY_MS, PostPetMarker } from "./post-pet-marker";

const pv = petViewsWorld();
/**
 * One entry for each observe() call, in order; calling it reports a visibility ratio to that
 * observer's callback.
 */
const observed: ((ratio: number) => void)[] = [];
class FakeObserver {
  constructor(private readonly cb: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void) {}
  observe() {
    // Just these two entry fields are supplied; code that reads another, such as `target`, gets
    // undefined here.
    observed.push((ratio) => this.cb([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]));
  }
  unobserve() {}
  disconnect() {}
}

/** The user's pets as the chooser lists them: one button each, pressed while chosen. */
function MePetDouble(props: HomeSlotProps["MePet"]) {
  // The double keeps no selection of its own. `isChosen` is asked again on each click, and sends a
  // chosen pet to `onUnchoose` and another to `onChoose`.
  return (
    <div>
      {["a", "b", "c", "d", "e", "f", "g"].map((id) => (
        <button
          key={id}
          type="button"
          data-testid={`mePet.${id}`}
          aria-pressed={props.isChosen?.(id)}
          onClick={() => (props.isChosen?.(id) ? props.onUnchoose : props.onChoose)?.(myPet(id))}
        />
      ))}
    </div>
  );
}

let marked: string[];
beforeEach(() => {
  // Emptied so that `show` can't reach a component of an earlier test.
  observed.length = 0;
  marked = ["a", "b", "c"];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // With only the timeouts faked, promises and Date run as usual while the load delay waits for
  // `advance`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  pv.world.serve(Tivra, {
    findMarkerPet: () => ({ pet: marked.map((petID) => ({ petID, avatar: `pet/${petID}.jpg` })) }),
  });
  pv.world.backend.route("POST", "/api/marker/add-many", ok());
  pv.world.backend.route("POST", "/api/marker/rem", ok());
  registerHomeSlot("MePet", MePetDouble);
});
afterEach(() => {
  // Needed for the tests that don't go through `loaded` and so end with timeouts still faked.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearHomeSlots();
});

const lookups = () => pv.world.calls.filter((c) => c.method === "FindMarkerPet").length;
/**
 * Works only after a render, since it takes the latest observer and throws when nothing is
 * observed yet.
 */
const show = (ratio: number) => act(() => observed.at(-1)!(ratio));
/**
 * The async form lets promises settle between timers, so a lookup started by the delay can go on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * One list of ids per request, so [["d"]] means a single request that carried d alone.
 */
const sentIDs = () => pv.world.received("/api/marker/add-many").map((r) => (r.json as { itemID: string[] }).itemID);

async function loaded(canEdit: boolean, hostPet?: string) {
  pv.h.render(() => <PostPetMarker post={post("p-1")} canEdit={canEdit} pet={hostPet ? myPet(hostPet) : undefined} />);
  show(1);
  await advance(MARKER_LOAD_DELAY_MS);
  // Waits for the chip of pet a, so `marked` must include "a" in any test that uses this helper.
  await vi.waitFor(() => expect(screen.getByTestId("postPetMarker.p-1.pet.a")).toBeTruthy());
  // The sheets and the long press run on the real clock.
  vi.useRealTimers();
}

describe("the marker bar", () => {
  it("looks marks up only after 1.5 s fully shown, once per full showing", async () => {
    pv.h.render(() => <PostPetMarker post={post("p-1")} canEdit={false} />);
    expect(screen.getByTestId("postPetMarker.p-1").getAttribute("data-bg")).toBe("false");
    show(1);
    // Stops 100 ms short of the delay. Waiting two more full delays after hiding then shows that
    // the lookup was dropped, not just put off.
    await advance(MARKER_LOAD_DELAY_MS - 100);
    show(0);
    await advance(2 * MARKER_LOAD_DELAY_MS);
    expect(lookups()).toBe(0);
    // The second round expects a second lookup: hiding the bar makes the next full showing count
    // anew.
    for (const n of [1, 2]) {
      show(1);
      await advance(MARKER_LOAD_DELAY_MS);
      await vi.waitFor(() => expect(lookups()).toBe(n));
      show(0);
    }
    // The bar is hidden again by now, so the attribute stays true once the marks have come.
    await vi.waitFor(() => expect(screen.getByTestId("postPetMarker.p-1").getAttribute("data-bg")).toBe("true"));
  });

  it("opens a chip's pet on its marks tab, except the hosting pet; no add icon for a viewer who may not edit", async () => {
    await loaded(false, "b");
    expect(screen.queryByTestId("postPetMarker.p-1.add")).toBeNull();
    fireEvent.click(screen.getByTestId("postPetMarker.p-1.pet.a"));
    fireEvent.click(screen.getByTestId("postPetMarker.p-1.pet.b"));
    expect(pv.opened).toEqual([{ petID: "a", tab: PetDetailList.mark }]);
  });

  it("adds only the chosen pets not marked yet, though marked and chosen together pass 6", async () => {
    // Three marked and four chosen make 7, but a, b and c are in both groups, so only four
    // different pets remain, within the limit of 6.
    pv.h.setPets(["a", "b", "c", "d"].map((id) => myPet(id)));
    await loaded(true);
    fireEvent.click(screen.getByTestId("postPetMarker.p-1.add"));
    // No pet is tapped first: the sheet opens with the user's own pets already chosen.
    fireEvent.click(await screen.findByTestId("markerChoose.confirm"));
    await waitFor(() => expect(sentIDs()).toEqual([["d"]]));
    // The lookup double still answers a, b and c, so this chip can't come from a fresh lookup.
    await waitFor(() => expect(screen.getByTestId("postPetMarker.p-1.pet.d")).toBeTruthy());
  });

  it("shows 操作失败 when the server refuses the marks, and keeps the chips as they were", async () => {
    // Takes the place of the ok answer set before each test; the refusal is in the body's
    // `success` field.
    pv.world.backend.route("POST", "/api/marker/add-many", { json: { success: false, message: "不行", data: null } });
    pv.h.setPets(["a", "d"].map((id) => myPet(id)));
    await loaded(true);
    fireEvent.click(screen.getByTestId("postPetMarker.p-1.add"));
    fireEvent.click(await screen.findByTestId("markerChoose.confirm"));
    await waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    expect(screen.queryByTestId("postPetMarker.p-1.pet.d")).toBeNull();
  });

  it("refuses a seventh pet with its toast and keeps the sheet; with nothing chosen it can't be confirmed", async () => {
    // None of these four is marked yet, so with a, b and c they come to 7 different pets, one over
    // the limit.
    pv.h.setPets(["d", "e", "f", "g"].map((id) => myPet(id)));
    await loaded(true);
    fireEvent.click(screen.getByTestId("postPetMarker.p-1.add"));
    fireEvent.click(await screen.findByTestId("markerChoose.confirm"));
    expect(screen.getByText("最多只能标记6只宠物")).toBeTruthy();
    expect(screen.getByTestId("markerChoose")).toBeTruthy();
    // All four start out chosen, so one tap on each unchooses it and leaves nothing to confirm.
    for (const id of ["d", "e", "f", "g"]) fireEvent.click(screen.getByTestId(`mePet.${id}`));
    expect(screen.getByTestId("markerChoose.confirm").getAttribute("aria-disabled")).toBe("true");
    expect(sentIDs()).toEqual([]);
  });

  it("removes a mark by an editor's long press", async () => {
    await loaded(true);
    fireEvent.pointerDown(screen.getByTestId("postPetMarker.p-1.pet.a"), { pointerType: "touch" });
    // Holds the press 50 ms past the threshold on the real clock; with timeouts still faked this
    // wait would never end.
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    // The press's own click is swallowed as the finger lifts.
    fireEvent.pointerUp(window);
    fireEvent.click(window);
    fireEvent.click(await screen.findByText("删除标记"));
    // Removal sends one id as a plain string, whereas adding sends a list.
    await waitFor(() =>
      expect(pv.world.received("/api/marker/rem").map((r) => (r.json as { itemID: string }).itemID)).toEqual(["a"]),
    );
    await waitFor(() => expect(screen.queryByTestId("postPetMarker.p-1.pet.a")).toBeNull());
  });
});
