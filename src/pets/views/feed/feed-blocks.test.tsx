/*
 * Renders the feed's title, gallery and grid together over a store double, then changes the store
 * and checks what each block shows. Store changes go through one helper that assigns fields and
 * notifies, as the blocks read nothing else to learn of them. Tests that open the viewer also use
 * the served batch of five posts, and spy on the page controller to see where it was opened.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageController } from "../../../ui_kit";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { stubCarouselGlobals } from "../../../test/carousel-globals";
import { fesselPetPost, feedEntry, videoPost } from "../../../test/pet-feed-fixtures";
import {
  installFeatureStoreDoubles,
  resetFeatureStoreSlots,
  type QPetDataDouble,
} from "../../../test/feature-store-doubles";
import { myPet, petViewsWorld } from "../../../test/pet-views-harness";
import { commentButtonSlot, likeActButtonSlot } from "../../../social/views/post-action-buttons";
import { resetSetOnce } from "../../../test/set-once";
import { QPetList, QPetPost, QPetTitle } from "./feed-blocks";

const pv = petViewsWorld();
let store: QPetDataDouble;
beforeEach(() => {
  stubCarouselGlobals();
  store = installFeatureStoreDoubles().qPet;
  likeActButtonSlot.set(() => <span />);
  commentButtonSlot.set(() => <span />);
  pv.world.serve(Tivra, {
    // Each post's index equals the digit in its id, so v3 is page 3; the slide test below relies
    // on this.
    getPetMediaPost: () => ({ post: ["v0", "v1", "v2", "v3", "v4"].map((p) => fesselPetPost(p)) }),
  });
});
afterEach(() => {
  resetFeatureStoreSlots();
  resetSetOnce(likeActButtonSlot, commentButtonSlot);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function feed(over: Partial<Pick<QPetDataDouble, "qPet" | "recentPet" | "recentPost">>) {
  act(() => {
    // Assigning alone renders nothing; the blocks hear of it through notifyListeners, and act
    // flushes the render before the test goes on.
    Object.assign(store, over);
    store.notifyListeners();
  });
}
const render = () =>
  pv.h.render(() => (
    <>
      <QPetTitle />
      <QPetPost />
      <QPetList />
    </>
  ));
/**
 * Keeps the last path segment only, so an address ending in /v1.mp4 becomes v1.mp4 whatever base
 * it was given.
 */
const slideUrls = () =>
  screen.queryAllByTestId(/^video-gallery\.slide\./).map((el) => el.getAttribute("data-url")?.split("/").pop());
const pets = (n: number) => Array.from({ length: n }, (_, i) => myPet(`r${i}`));

describe("the feed title", () => {
  it("is hidden while the feed is empty, even with recent pets; the gallery still shows", () => {
    render();
    // The feed itself, qPet, stays empty here; the title depends on that list and the gallery only
    // on recentPost.
    feed({ recentPet: pets(3), recentPost: [videoPost("v1")] });
    expect(screen.queryByTestId("qPet.title")).toBeNull();
    expect(slideUrls()).toEqual(["v1.mp4"]);
  });

  // Seven pets are cut to the five that fit the row, three are shown as they are, and none leaves
  // the title in place with its words hidden.
  it.each([
    [7, 5, true],
    [3, 3, true],
    [0, 0, false],
  ])("with %i recent pets shows %i avatars, the words %s", (n, shown, words) => {
    render();
    feed({ qPet: [feedEntry("a")], recentPet: pets(n) });
    const title = screen.getByTestId("qPet.title");
    expect(title.textContent).toContain("宠物看看");
    expect(
      within(title).getByTestId("qPet.recentUpdate.avatars").querySelectorAll("[data-vessa='border-avatar']").length,
    ).toBe(shown);
    // Laid out in every case, so the row does not move when the latest pets come; hidden without any.
    expect(screen.getByText("最新更新").closest("[style*='visibility: hidden']") === null).toBe(words);
  });

  it("opens the viewer from the first post by the play icon when no pet was updated", async () => {
    const jump = vi.spyOn(PageController.prototype, "jumpToPage");
    render();
    feed({ qPet: [feedEntry("a")] });
    fireEvent.click(screen.getByTestId("qPet.recentUpdate.play"));
    await waitFor(() => expect(screen.getByTestId("davazu.page.v0")).toBeTruthy());
    // Opened without a post id there is no start page, so the controller stays on its initial page
    // 0.
    expect(jump).not.toHaveBeenCalled();
  });
});

describe("the recent video gallery", () => {
  const five = ["v0", "v1", "v2", "v3", "v4"].map((p) => videoPost(p));

  it("keeps its order across notifications and leaves out posts without an address", () => {
    render();
    feed({ recentPost: [...five, videoPost("bare", [])] });
    const order = slideUrls();
    expect([...order].sort()).toEqual(["v0.mp4", "v1.mp4", "v2.mp4", "v3.mp4", "v4.mp4"]);
    // Each round notifies with a new qPet while recentPost stays the same array, so the memoized
    // order must survive these renders.
    for (let i = 0; i < 5; i++) feed({ qPet: [feedEntry(`p${i}`)] });
    expect(slideUrls()).toEqual(order);
    // The shuffle works on a filtered copy: the store keeps its own order and still holds the post
    // without an address.
    expect(store.recentPost.map((p) => p.pid)).toEqual(["v0", "v1", "v2", "v3", "v4", "bare"]);
  });

  it("opens the viewer at the post the third slide shows", async () => {
    const jump = vi.spyOn(PageController.prototype, "jumpToPage");
    // With random fixed at 0, each step swaps the current last place with the first: v0 v1 v2 v3
    // v4 ends as v1 v2 v3 v4 v0, so the third slide is v3.
    vi.spyOn(Math, "random").mockReturnValue(0);
    render();
    feed({ recentPost: five });
    const third = slideUrls()[2]!.replace(".mp4", "");
    // Makes sure that slide index and post index differ, or opening by the slide's index would
    // pass as well.
    expect(third).not.toBe("v2");
    fireEvent.click(screen.getByTestId("video-gallery.slide.2"));
    // For v3 the expected page is 3, found from the tapped post's id and not from slide index 2.
    await waitFor(() => expect(jump).toHaveBeenCalledWith(Number(third.slice(1))));
  });
});

describe("the feed grid", () => {
  it("shows a card per pet, empty without pets, and opens the tapped pet's page", () => {
    render();
    expect(screen.getByTestId("qPet.list").querySelectorAll("[data-testid^='qPet.card.']").length).toBe(0);
    feed({ qPet: [feedEntry("a"), feedEntry("b")] });
    expect(screen.getByTestId("pet.showCard.b")).toBeTruthy();
    fireEvent.click(screen.getByTestId("qPet.card.b"));
    // The whole list is compared, so one tap must record one opening, carrying only the id of the
    // tapped pet.
    expect(pv.opened).toEqual([{ petID: "b" }]);
  });
});
