/*
 * Checks what the romance block shows to the owner, a visitor and a signed-out viewer, and which
 * callback a tap reaches. Records are built as protobuf messages with just the fields the view
 * reads, then rendered through the shared pet harness. The cases cover the choice of action, the
 * two conditions that hide the block, the status text by sex, and the merging and capping of
 * avatars.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DatingSchema, FlirtSchema, type Flirt } from "../../protocol/gen/fessel/community_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { PetDetailRomanceView } from "./pet-detail-romance-view";

/**
 * Called at module level so one harness serves every test in the file.
 */
const pv = petViewsWorld();
const OWNER = "u1";
const VISITOR = "u2";

/**
 * Builds a greeting to pet p1 of the owner. The ID is made from pet and status, so two greetings
 * of the same pet with the same status also share their flirtID.
 */
const flirt = (fromPetID: string, fromID: string, status = EventStatus.EVENT_CREATED): Flirt =>
  create(FlirtSchema, {
    flirtID: `f-${fromPetID}-${status}`,
    status,
    petMsg: { fromPetID, fromPet: { petID: fromPetID, avatar: `pet/${fromPetID}.jpg` }, toPetID: "p1" },
    appMsg: { fromID, toID: OWNER },
  });

/**
 * Defaults describe a visible block: looking, not homeless, sex 1. Leaving out userID renders it
 * for a signed-out viewer. Both callbacks are returned as spies so a test can also check that the
 * other one stayed silent.
 */
function renderBlock(over: { userID?: string; flirts?: Flirt[]; romance?: boolean; homeless?: boolean; sex?: number }) {
  const onCancel = vi.fn();
  const onFlirt = vi.fn();
  const pet = myPet("p1", { romance: over.romance ?? true, homeless: over.homeless ?? false, sex: over.sex ?? 1 });
  pv.h.render(() => (
    <PetDetailRomanceView
      pet={pet}
      flirts={over.flirts ?? []}
      datings={[]}
      userID={over.userID}
      onCancel={onCancel}
      onFlirt={onFlirt}
    />
  ));
  return { onCancel, onFlirt };
}

/**
 * Gives the text of the one action on screen, or null when there is neither, which is the expected
 * result while a visitor's greeting is open.
 */
const action = () =>
  screen.queryByTestId("romance.cancel")?.textContent ?? screen.queryByTestId("romance.flirt")?.textContent ?? null;

describe("the pet page's romance block", () => {
  // Only the viewer's own greeting removes the button, and only while it is created or accepted. A
  // refused or ended one, or one sent by u3, leaves it in place.
  it.each([
    ["the owner, with a greeting waiting", OWNER, [flirt("a", VISITOR)], "取消"],
    ["a visitor", VISITOR, [], "搭讪"],
    ["a signed-out viewer", undefined, [flirt("a", VISITOR)], "搭讪"],
    ["a visitor whose greeting waits", VISITOR, [flirt("a", VISITOR)], null],
    ["a visitor whose greeting was accepted", VISITOR, [flirt("a", VISITOR, EventStatus.EVENT_OK)], null],
    ["a visitor whose greeting was refused", VISITOR, [flirt("a", VISITOR, EventStatus.EVENT_CANCELED)], "搭讪"],
    ["a visitor whose greeting ended", VISITOR, [flirt("a", VISITOR, EventStatus.EVENT_CONFIRMED)], "搭讪"],
    ["a visitor while others' greetings wait", VISITOR, [flirt("a", "u3")], "搭讪"],
  ])("%s sees %j", (_who, userID, flirts, want) => {
    renderBlock({ userID, flirts });
    expect(action()).toBe(want);
  });

  it("runs the owner's cancel", () => {
    const owner = renderBlock({ userID: OWNER });
    fireEvent.click(screen.getByText("取消"));
    expect(owner.onCancel).toHaveBeenCalledOnce();
  });

  it("hands the visitor's tap to the page", () => {
    const visitor = renderBlock({ userID: VISITOR });
    fireEvent.click(screen.getByText("搭讪"));
    expect(visitor.onFlirt).toHaveBeenCalledOnce();
    expect(visitor.onCancel).not.toHaveBeenCalled();
  });

  // Either condition alone must hide the block, so each case changes one field and keeps the other
  // at its visible default.
  it.each([
    ["homeless", { homeless: true }],
    ["not looking", { romance: false }],
  ])("shows nothing for a pet that is %s", (_what, over) => {
    renderBlock({ userID: VISITOR, ...over });
    expect(screen.queryByTestId("romance")).toBeNull();
  });

  // Only sex 1 gets the first text; 0 and -1 share the other, so an unset or unusual value still
  // reads as a full sentence.
  it.each([
    [1, "在找女朋友"],
    [0, "在找男朋友"],
    [-1, "在找男朋友"],
  ])("says what a pet of sex %i looks for, and only the header without records", (sex, text) => {
    renderBlock({ userID: VISITOR, sex });
    expect(screen.getByTestId("romance.status").textContent).toBe(text);
    expect(screen.queryByTestId("romance.flirts")).toBeNull();
    expect(screen.queryByTestId("romance.datings")).toBeNull();
  });

  it.each([
    ["five greetings of two pets", ["a", "b", "a", "b", "a"], 2],
    ["five greetings of five pets", ["a", "b", "c", "d", "e"], 3],
  ])("shows one avatar per greeting pet, at most three: %s", (_what, petIDs, count) => {
    // Greeters are named owner-a, owner-b and so on, so none of them is the viewer. Five greetings
    // from a, b, a, b, a merge to 2 avatars; five different pets are capped at 3.
    renderBlock({ userID: VISITOR, flirts: petIDs.map((id) => flirt(id, `owner-${id}`)) });
    const row = screen.getByTestId("romance.flirts");
    // The exact text match also shows that the avatars add no text of their own to the row.
    expect([row.dataset.count, row.textContent]).toEqual([String(count), "搭讪了"]);
    expect(row.querySelectorAll("[data-vessa=many-avatar] > div").length).toBe(count);
  });

  it("shows the inviting pets after the greeting ones", () => {
    const pet = myPet("p1", { romance: true });
    // The invitation carries only the inviting pet's avatar, and with no flirts the greeting row
    // must be absent while this one shows.
    const dating = create(DatingSchema, {
      datingID: "d1",
      petMsg: { fromPetID: "x", fromPet: { avatar: "pet/x.jpg" } },
    });
    pv.h.render(() => (
      <PetDetailRomanceView
        pet={pet}
        flirts={[]}
        datings={[dating]}
        userID={VISITOR}
        onCancel={() => {}}
        onFlirt={() => {}}
      />
    ));
    expect(screen.getByTestId("romance.datings").textContent).toBe("约会了");
    expect(screen.queryByTestId("romance.flirts")).toBeNull();
  });
});
