/*
 * Drives the liked pets tab and the three-tab liked page against a served `Tivra` backend,
 * checking both what is shown and which calls were sent. Pages of pets are chosen by the `skip` in
 * the request, so the list of recorded skips shows how paging went. The shared `world` records the
 * calls, while `h` and `opened` are read from the harness before each test. Scrolling is simulated
 * by setting sizes on the list's scroller, so a test must wait for its first rows before it
 * scrolls. The page test registers the views before it opens the page by name.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openPage, type PageArgs } from "../../../app/registry/page-opener";
import { petServiceCardSlot } from "../../../feeders/views/pet-service-card";
import { PetServiceCardView } from "../../../feeders/views/pet-service-cards";
import { petServicePopSlot, type PetServicePopArgs } from "../../../feeders/views/pet-service-pop";
import { ManyPetWithGeoResSchema } from "../../../protocol/gen/fessel/feeds_pb";
import { ManyPetServiceSchema } from "../../../protocol/gen/fessel/orders_pb";
import { PetSchema, PetServiceSchema, PetWithGeoSchema } from "../../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import type { IDList, UserListReq } from "../../../protocol/gen/oblin/oblin_pb";
import { petViewsWorld, type PetViewsHarness } from "../../../test/pet-views-harness";
import { resetSetOnce } from "../../../test/set-once";
import { userLikeHelperSlot } from "../../../feeders/views/user-like-helper";
import { SCROLL_LOAD_LOCK_MS } from "../../../ui_kit";
import { clearHomeSlots } from "../../../app/registry/home-slots";
import { registerPetViews } from "../register-pet-views";
import { UserLikePetPage } from "./user-like-pet-page";

const pv = petViewsWorld();
const world = pv.world;
let h: PetViewsHarness;
let opened: PageArgs["petDetail"][];
// `h` and `opened` are taken inside the hook rather than at load, so each test works with what
// `pv` holds at that moment. The feeders tab is replaced by a plain element with the user's id,
// while the service card is the real one.
beforeEach(() => {
  ({ h, opened } = pv);
  userLikeHelperSlot.set((p) => <div data-testid="userLike.helpers">{p.userID}</div>);
  petServiceCardSlot.set(PetServiceCardView);
});
afterEach(() => {
  // The slots are filled again before the next test, so what this one set is cleared first,
  // including the pop slot that the page test fills itself.
  clearHomeSlots();
  resetSetOnce(petServicePopSlot, petServiceCardSlot, userLikeHelperSlot);
});

/**
 * Ids run on from `from`, so pages join without overlap: `liked(0, 3)` gives pet-0 to pet-2 and
 * `liked(3, 2)` gives pet-3 and pet-4.
 */
const liked = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    create(PetWithGeoSchema, {
      pet: create(PetSchema, { petID: `pet-${from + i}`, name: `猫${from + i}`, cates: "cat" }),
      geo: { lng: 121.5, lat: 31.2, city: "克孜勒苏柯尔克孜" },
    }),
  );

/** Answers pages by skip: a list of pets, or an error to fail with. */
function servePets(pages: Record<number, ReturnType<typeof liked> | Error>) {
  world.serve(Tivra, {
    findLikePet: (req: UserListReq) => {
      // A skip with no entry answers an empty page, so `servePets({})` stands for a user without
      // likes.
      const page = pages[req.skip] ?? [];
      // Throwing in the handler makes the call itself fail, which is how a test reaches the tab's
      // error path.
      if (page instanceof Error) throw page;
      return create(ManyPetWithGeoResSchema, { pet: page });
    },
  });
}
/**
 * A skip of 0 is absent from the recorded request, hence the fallback; without it the first page
 * would read as undefined instead of 0.
 */
const petCalls = () =>
  world.calls.filter((c) => c.method === "FindLikePet").map((c) => (c.request as { skip?: number }).skip ?? 0);

/**
 * Sets the scroller's sizes by hand, so that the distance to the end depends on `top` alone, then
 * fires the event the list listens to. With 480, the view ends at 480 + 500 = 980 of 1000, 20 px
 * short of the bottom. `scrollTop` stays writable so that code which moves the list can still
 * assign to it.
 */
function scrollTo(top: number) {
  const scroller = screen.getByTestId("virtuoso-scroller");
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 500 });
  Object.defineProperty(scroller, "scrollTop", { configurable: true, value: top, writable: true });
  fireEvent.scroll(scroller);
}
const scrollToBottom = () => scrollTo(480);
/** The rows held, read at the top of the list: it is windowed. */
function rows() {
  // An empty list has no scroller, and `scrollTo` would throw on the missing element.
  if (screen.queryByTestId("virtuoso-scroller")) scrollTo(0);
  return screen.queryAllByTestId(/^userLike\.pet\./).map((r) => r.dataset.testid);
}
/**
 * Waits in real time, 100 ms beyond the lock, so that the next bottom reach counts as a new one.
 */
const pastTheLock = () => act(() => new Promise((r) => setTimeout(r, SCROLL_LOAD_LOCK_MS + 100)));

describe("the liked pets tab", () => {
  it("asks from 0, then from the pets held, once for two bottom reaches within a second", async () => {
    servePets({ 0: liked(0, 3), 3: liked(3, 2) });
    h.render(() => <UserLikePetPage userID="u1" />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The second reach falls within the lock of the first, so the recorded skips stay at 0 and 3
    // rather than showing 3 twice.
    scrollToBottom();
    scrollToBottom();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(petCalls()).toEqual([0, 3]);
    expect(world.calls[0]!.request).toEqual({ userID: "u1" });
    // A liked pet shows its city in full, whatever its length.
    expect(screen.getByTestId("pet.card.pet-0.city").textContent).toBe("克孜勒苏柯尔克孜");

    // pet-4 came with the second page, so the tap also shows that appended rows open their own
    // pet.
    fireEvent.click(screen.getByTestId("userLike.pet.pet-4"));
    expect(opened).toEqual([{ petID: "pet-4" }]);
  });

  it("keeps the first page when the second fails, says 加载失败 once and asks the same skip again", async () => {
    servePets({ 0: liked(0, 3), 3: new Error("down") });
    h.render(() => <UserLikePetPage userID="u1" />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    scrollToBottom();
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(rows()).toHaveLength(3);
    // A reach made at once would still fall within the lock and prove nothing about asking again.
    // The failed load added no pets, so three are still held and the next skip is 3 once more.
    await pastTheLock();
    scrollToBottom();
    await waitFor(() => expect(petCalls()).toEqual([0, 3, 3]));
    expect(rows()).toHaveLength(3);
  });

  it("shows the empty view for a user who likes no pets", async () => {
    servePets({});
    h.render(() => <UserLikePetPage userID="u1" />);
    await waitFor(() => expect(petCalls()).toEqual([0]));
    expect(await screen.findByText("什么也没有")).toBeTruthy();
  });

  // The tab redraws after a failure too, so the toast and the empty view appear together.
  it("says 加载失败 and shows the empty view when the first page fails", async () => {
    servePets({ 0: new Error("down") });
    h.render(() => <UserLikePetPage userID="u1" />);
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(screen.getByText("什么也没有")).toBeTruthy();
  });
});

describe("the liked page", () => {
  // The tab pages turn on a carousel that reads media queries and watches sizes.
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", NoObserver);
    vi.stubGlobal("IntersectionObserver", NoObserver);
    vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  });
  // The stubs are global, so leaving them in place would change what later tests see.
  afterEach(() => vi.unstubAllGlobals());

  it("opens through the page opener with its three tabs; a tap on a service opens its pop, as owner for one's own", async () => {
    servePets({});
    world.serve(Tivra, {
      findLikePet: () => create(ManyPetWithGeoResSchema, {}),
      // Answers both services for skip 0 and none after that, so a further load could not repeat
      // the rows.
      findLikeService: (req: IDList) =>
        create(ManyPetServiceSchema, {
          service:
            req.skip === 0
              ? [
                  create(PetServiceSchema, { petServiceID: "s-mine", name: "上门喂猫", userID: "u1" }),
                  create(PetServiceSchema, { petServiceID: "s-other", name: "遛狗", userID: "u2" }),
                ]
              : [],
        }),
    });
    const pops: PetServicePopArgs[] = [];
    // Takes the place of the real pop and keeps its arguments, so that the tap can be judged by
    // what it hands over.
    petServicePopSlot.set((_ctx, args) => pops.push(args));
    registerPetViews();
    // An empty home has to be rendered first, as its context is what the page is opened from.
    h.render(() => null);
    act(() => openPage("userLikePage", { context: h.home(), userID: "u1" }));
    expect(await screen.findByTestId("userLike")).toBeTruthy();
    for (const label of ["宠物", "喂养员", "宠物服务"]) expect(screen.getByText(label)).toBeTruthy();
    // The service is found without tapping its tab, so the test relies on the third page being
    // mounted along with the first.
    fireEvent.click(await screen.findByTestId("userLike.service.s-mine"));
    fireEvent.click(screen.getByTestId("userLike.service.s-other"));
    // Both pops open without managing. The liked page belongs to u1, so the service of u1 is
    // marked as one's own and the one of u2 is not.
    expect(pops.map((p) => [p.service.petServiceID, p.manage, p.isMine])).toEqual([
      ["s-mine", false, true],
      ["s-other", false, false],
    ]);
    // The first request carries the user as `id`, not as `userID` like the pets call, and again
    // leaves out the zero skip.
    const asked = world.calls.find((c) => c.method === "FindLikeService")!;
    expect([asked.request, asked.authorization]).toEqual([{ id: "u1" }, "Bearer tk-1"]);

    fireEvent.click(screen.getByTestId("userLike.back"));
    await waitFor(() => expect(screen.queryByTestId("userLike")).toBeNull());
  });
});
