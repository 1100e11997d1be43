/*
 * Renders the pet tab in a home world against a local backend and checks its blocks, the floating
 * publisher, the choice of a pet for a video, the order sheet and the entry cards. Features sit in
 * slots, which the world records on each render and which fillSlot can replace; several tests use
 * such a replacement to catch the props or the context that the page hands out, and then call them
 * as the feature would. Pages opened and events counted are read back from the world. Scroll
 * positions are faked, as the publisher depends on measured layout.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../../../dev/backend/backend";
import { read } from "../../../../foundation/state/provider";
import { LocationPoint } from "../../../../geo/model/location-point";
import { Pet } from "../../../../pets/model/pet";
import { PET_TAB_BLOCKS, setUpHome, type HomeWorld } from "../../../../test/home-world";
import { petJson } from "../../../../test/pet-fixtures";
import { ScrollController, useBuildContext, type BuildContext } from "../../../../ui_kit";
import { appUserData } from "../../../data/providers";
import type { HomeSlotProps } from "../../../registry/home-slots";
import { IndexContentPage } from "./index-content-page";

let backend: Backend;
let world: HomeWorld;
let scroll: ScrollController;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// A new world and a new scroll controller for each test keep an earlier scroll offset or slot
// filling from leaking into the next.
beforeEach(async () => {
  world = await setUpHome(backend);
  scroll = new ScrollController();
});
afterEach(() => {
  // Some tests spy on HTMLElement.prototype, which all elements share, so the real measuring has
  // to come back after each test.
  vi.restoreAllMocks();
  world.tearDown();
});

const BLOCKS = PET_TAB_BLOCKS;
const FEED = ["QPetTitle", "QPetPost", "QPetList"];
/**
 * Lists the slots in document order; slice(5) cuts the "slot." prefix, so "slot.MePet" becomes
 * "MePet".
 */
const shownBlocks = () =>
  [...document.querySelectorAll("[data-testid^='slot.']")].map((el) => el.getAttribute("data-testid")!.slice(5));
/**
 * Counts a slot's renders so far, 0 if it never rendered. MePet's count stands in for renders of
 * the whole page.
 */
const renders = (name: "MePet" | "PetMediaPuber") => world.slotRenders.get(name)?.length ?? 0;

function showPage() {
  world.renderHome(<IndexContentPage scrollController={scroll} />);
}

describe("the pet tab's blocks", () => {
  it("places the features' blocks in order, with the buttons and cards between the pets and the feed", async () => {
    world.signIn();
    showPage();
    // The feed at the foot of the screen comes in the frame after the first.
    expect(shownBlocks()).toEqual(BLOCKS.filter((b) => !FEED.includes(b)));
    // Waiting for the full list also proves that the feed lands in its place and not merely
    // somewhere on the page.
    await waitFor(() => expect(shownBlocks()).toEqual(BLOCKS));
    const text = screen.getByTestId("index-content.list").textContent ?? "";
    expect(text.indexOf("找上门")).toBeLessThan(text.indexOf("知识问答"));
    expect(["知识问答", "宠物大比拼", "遛弯儿广场"].map((t) => text.indexOf(t))).toEqual(
      [...["知识问答", "宠物大比拼", "遛弯儿广场"].map((t) => text.indexOf(t))].sort((a, b) => a - b),
    );
    expect(world.slotRenders.get("MePet")?.[0]).toEqual({ chooseMode: false, hideTitle: false });
  });

  it("keeps the order of the others while a slot is empty", async () => {
    // A slot that renders null leaves no test id behind, so it drops out of shownBlocks while its
    // neighbours keep their order.
    world.fillSlot("ToPayProd", () => null);
    world.fillSlot("MyAdopt", () => null);
    showPage();
    await waitFor(() => expect(shownBlocks()).toEqual(BLOCKS.filter((b) => b !== "ToPayProd" && b !== "MyAdopt")));
  });

  // The limit is inclusive: a credit of -10 still shows the nearby orders and both buttons, and
  // -11 hides all three.
  it.each([
    { credit: -11, nearby: false, buttons: false },
    { credit: -10, nearby: true, buttons: true },
    { credit: 0, nearby: true, buttons: true },
  ])("credit $credit: nearby orders $nearby, order buttons $buttons", ({ credit, nearby, buttons }) => {
    world.signIn({ creditPoint: credit });
    showPage();
    expect(screen.queryByTestId("slot.NearbyProdList") != null).toBe(nearby);
    expect(screen.queryByText("找上门") != null).toBe(buttons);
    expect(screen.queryByText("找寄养") != null).toBe(buttons);
  });
});

describe("the floating publisher", () => {
  // The feed title first stands 800 px down the screen: the publisher shows past 400.
  function layOut() {
    // The real method is kept before the spy replaces it, so that every element but the feed title
    // is still measured normally. The replacement is a function and not an arrow because it needs
    // the measured element as this.
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === "index-content.feed-title" ? ({ top: 800 } as DOMRect) : real.call(this);
    });
  }
  function scrollTo(offset: number) {
    const list = screen.getByTestId("index-content.list");
    // The offset is set first, since a listener reads it when the event fires; act lets the
    // resulting render finish before the next expectation.
    act(() => {
      list.scrollTop = offset;
      fireEvent.scroll(list);
    });
  }

  it("shows past half the title's first position and hides above it, rendering only on a flip", async () => {
    world.signIn();
    layOut();
    showPage();
    // Lets a frame pass before scrolling, because the feed, and its title with it, is not there on
    // the first one.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    // The renders of the first frames are taken as the base, so that only those caused by
    // scrolling are counted below.
    const base = renders("MePet");
    scrollTo(300);
    // Half of 800 is 400, and exactly 400 does not count as past it.
    scrollTo(400);
    expect(screen.queryByTestId("slot.PetMediaPuber")).toBeNull();
    expect(renders("MePet")).toBe(base);
    // 401 crosses the limit and renders once; 700 and 900 stay on the same side and add nothing,
    // hence base + 1.
    scrollTo(401);
    scrollTo(700);
    scrollTo(900);
    expect(screen.getByTestId("slot.PetMediaPuber")).toBeTruthy();
    expect(renders("MePet")).toBe(base + 1);
    expect(world.slotRenders.get("PetMediaPuber")?.[0]).toMatchObject({ userID: "u1" });
    // 200 crosses back and renders a second time, and 0 adds nothing, hence base + 2.
    scrollTo(200);
    scrollTo(0);
    expect(screen.queryByTestId("slot.PetMediaPuber")).toBeNull();
    expect(renders("MePet")).toBe(base + 2);
  });

  it("is never shown to a signed-out user", async () => {
    layOut();
    showPage();
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    // The same offset shows the publisher to a signed-in user, so only the missing sign-in can
    // keep it away here.
    scrollTo(900);
    expect(screen.queryByTestId("slot.PetMediaPuber")).toBeNull();
  });
});

describe("which pet a new video is for", () => {
  let getPetID: () => Promise<string | undefined>;
  let chooser: HomeSlotProps["SinglePetChoose"] | undefined;

  // Brings the publisher on screen so that its slot hands over getPetID. Both slots are replaced
  // before the page renders, and the tests may call getPetID only after this has finished.
  async function showWithPets(ids: string[]) {
    world.signIn();
    act(() => read(appUserData).setPetData(ids.map((petID) => Pet.fromJson(petJson({ petID })))));
    world.fillSlot("PetMediaPuber", (props) => {
      getPetID = props.getPetID;
      return null;
    });
    world.fillSlot("SinglePetChoose", (props) => {
      chooser = props;
      return <p>选宠物</p>;
    });
    // With every element at top 0 the limit is 0 as well, so an offset of 10 is enough to show the
    // publisher.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ top: 0 } as DOMRect);
    showPage();
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    const list = screen.getByTestId("index-content.list");
    act(() => {
      list.scrollTop = 10;
      fireEvent.scroll(list);
    });
  }

  it("is the only pet, without a chooser", async () => {
    await showWithPets(["pet-1"]);
    expect(await getPetID()).toBe("pet-1");
    expect(screen.queryByText("选宠物")).toBeNull();
  });

  // The outer array holds the cases and the next one the arguments, so ids is [] in the first case
  // and two pets in the second.
  it.each([[[]], [["pet-1", "pet-2"]]])("is chosen in a sheet with %j pets", async (ids) => {
    await showWithPets(ids);
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    // The void keeps the promise away from act, which would otherwise wait for a choice that is
    // made only further down.
    act(() => void (chosen = getPetID()));
    expect(await screen.findByText("选宠物")).toBeTruthy();
    expect(chooser?.buttonText).toBe("前往发布");
    // The sheet notes the id and then closes itself, and that close lets getPetID resolve. In the
    // case without pets, pet-2 still comes back: the answer is not checked against the stored
    // list.
    act(() => chooser!.onChoose(Pet.fromJson(petJson({ petID: "pet-2" }))));
    expect(await chosen).toBe("pet-2");
  });

  it("is none when the sheet is dismissed", async () => {
    await showWithPets(["pet-1", "pet-2"]);
    // Starting from "x" shows that the undefined at the end really came from getPetID and is not
    // the initial value.
    let chosen: Promise<string | undefined> = Promise.resolve("x");
    act(() => void (chosen = getPetID()));
    await screen.findByText("选宠物");
    act(() => void world.nav.pop());
    expect(await chosen).toBeUndefined();
  });
});

describe("找上门", () => {
  let adder: HomeSlotProps["ProdAdder"] | undefined;
  // This runs after the outer beforeEach, so the world exists; the slot must be filled before the
  // page shows, and adder is set only once the sheet has rendered the form.
  beforeEach(() => {
    world.signIn();
    world.fillSlot("ProdAdder", (props) => {
      adder = props;
      return <p>下单表单</p>;
    });
    showPage();
  });

  it("counts the click, and a close by the sheet's button as giving up", async () => {
    fireEvent.click(screen.getByText("找上门"));
    expect(await screen.findByText("下单表单")).toBeTruthy();
    expect(adder?.orderType).toBe("find");
    fireEvent.click(screen.getByTestId("vessa.sheet.close"));
    // Counted events reach the backend as datagrams, and the one for giving up is sent without
    // being awaited, so the test waits for both to arrive.
    await backend.waitForDatagrams(2);
    expect(world.countedEvents()).toEqual(["user_click_order", "user_give_up_pay"]);
  });

  it("closes without giving up when the order is placed", async () => {
    fireEvent.click(screen.getByText("找上门"));
    await screen.findByText("下单表单");
    // Completing the order pops the sheet by itself and does not go through the close button, so
    // giving up is not counted.
    act(() => adder!.onComplete());
    await waitFor(() => expect(world.nav.routes).toHaveLength(1));
    // An event that must not come cannot be waited for; the pause gives a wrongly sent one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(world.countedEvents()).toEqual(["user_click_order"]);
  });
});

describe("the pet tab signed out", () => {
  // The login check comes before the count, so a tap that ends at sign-in leaves no event.
  it("sends 找上门 to the sign-in page without counting it", async () => {
    showPage();
    fireEvent.click(screen.getByText("找上门"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    await new Promise((r) => setTimeout(r, 100));
    expect(world.countedEvents()).toEqual([]);
  });
});

describe("the entry cards", () => {
  let context: BuildContext | undefined;
  beforeEach(() => {
    // The replaced slot runs inside the page and calls the hook there, which yields the context
    // that the cards are expected to pass on.
    world.fillSlot("MePet", () => {
      context = useBuildContext();
      return null;
    });
  });

  it("marks the questions while a new one waits, and takes the mark off once opened", () => {
    world.stores.question.haveNewQuestion = true;
    showPage();
    expect(screen.getByTestId("index-content.question.mark")).toBeTruthy();
    fireEvent.click(screen.getByText("知识问答"));
    expect(world.opened).toEqual([{ page: "questionPage", args: { context } }]);
    // Opening the page also stores the time of the visit, and the mark goes once that update has
    // run.
    expect(world.stores.question.calls).toEqual(["updateQuestionTs"]);
    expect(screen.queryByTestId("index-content.question.mark")).toBeNull();
  });

  it("opens the walks at the user's point, and without one only says so", async () => {
    showPage();
    fireEvent.click(screen.getByText("遛弯儿广场"));
    expect(await screen.findByText("获取当前位置信息失败")).toBeTruthy();
    expect(world.opened).toEqual([]);
    const point = new LocationPoint(31.2, 121.5);
    // The location is set after rendering and without act: the card reads it at the tap, so no new
    // render is needed.
    world.geo.userLocation = point;
    fireEvent.click(screen.getByText("遛弯儿广场"));
    fireEvent.click(screen.getByText("宠物大比拼"));
    fireEvent.click(screen.getByText("找寄养"));
    expect(world.opened).toEqual([
      { page: "petPlayPage", args: { context, point } },
      { page: "petFightPage", args: { context } },
      { page: "nearbyHomePage", args: { context } },
    ]);
  });
});
