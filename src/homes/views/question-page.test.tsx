/*
 * Tests the question feed, the check of what is asked and the whole asking flow against a fake
 * server. `openFeed` puts entries straight into the shared question store and then renders the
 * page, so most tests need no served feed. Doubles for the block list, the report menu and the pet
 * chooser are set before each test and removed after it. The order of the feed is read from the
 * cards' test ids.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appQuestionDataProvider } from "../../app/data/providers";
import { clearHomeSlots, registerHomeSlot } from "../../app/registry/home-slots";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { read } from "../../foundation/state/provider";
import { PetWithQuestionSchema } from "../../protocol/gen/fessel/orders_pb";
import { OpenUvar } from "../../protocol/gen/uvar/uvar_pb";
import { feedBackDataFactory, type FeedBackData } from "../../social/data/feed-back-data";
import { feedBackMenuSlot } from "../../social/views/feed-back-menu";
import { myPet } from "../../test/pet-views-harness";
import { questionWorld } from "../../test/question-world";
import { resetSetOnce } from "../../test/set-once";
import { checkAskInput } from "./ask-question";
import { QuestionPage } from "./question-page";

const t = questionWorld();

/**
 * An in-memory block list. The page watches it, so a change made through `set` redraws the feed as
 * a real block would.
 */
class BlocksDouble extends ChangeNotifier implements FeedBackData {
  readonly hidden = new Set<string>();
  get userBlock() {
    return new Map([["question", this.hidden]]);
  }
  getUserBlock(): Promise<void> {
    return Promise.resolve();
  }
  addBlock(_fromID: string, toID: string): Promise<boolean> {
    this.set(toID, true);
    return Promise.resolve(true);
  }
  /**
   * Only the type "question" can be blocked here; any other type gives false, even for an ID in
   * the set.
   */
  checkBlock(toType: string, id: string): boolean {
    return toType === "question" && this.hidden.has(id);
  }
  clearUserBlock(): void {
    this.hidden.clear();
  }
  set(id: string, on: boolean) {
    if (on) this.hidden.add(id);
    else this.hidden.delete(id);
    // Comes after the set has changed, because listeners read the new state when they are told.
    this.notifyListeners();
  }
}
let blocks: BlocksDouble;

// A new double for each test, so no block carries over. The slots have to be filled before the
// page renders, since it reads them then.
beforeEach(() => {
  blocks = new BlocksDouble();
  feedBackDataFactory.set(() => blocks);
  // The report menu names the items it was given.
  feedBackMenuSlot.set((p) => <span data-testid={p.testId} data-items={p.items.join(",")} />);
  // The pet chooser chooses the user's first pet at a tap.
  registerHomeSlot("MePet", (p) => (
    <button type="button" onClick={() => p.onChoose?.(myPet("p1"))}>
      选宠物
    </button>
  ));
});
// Emptied so that the next `beforeEach` can fill the same slots again.
afterEach(() => {
  resetSetOnce(feedBackDataFactory, feedBackMenuSlot);
  clearHomeSlots();
});

/**
 * "someone" is not the signed-in "u1", so by default an entry belongs to another user. Every entry
 * has `createdAt` 100n, earlier than the 200n of the question asked in the tests below.
 */
const feedEntry = (id: string, userID = "someone") =>
  create(PetWithQuestionSchema, {
    pet: { petID: `pet-${id}`, name: `猫${id}` },
    question: { questionID: id, title: `问题${id}`, detail: "描述", userID, createdAt: 100n },
  });
function openFeed(entries = [feedEntry("q1"), feedEntry("q2"), feedEntry("q3")]) {
  // Filled before rendering, so the cards are there from the first draw.
  read(appQuestionDataProvider).setQuestion(entries);
  t.pv.h.render(() => <QuestionPage />);
}
/**
 * The pattern allows a single part after the dot: `questionCard.q1` matches, while
 * `questionCard.mine.menu`, a button within a card, does not.
 */
const cards = () => screen.queryAllByTestId(/^questionCard\.[^.]+$/).map((c) => c.getAttribute("data-testid"));
const ask = () => screen.queryByTestId("questionPage.ask");

describe("checking what is asked", () => {
  // The rows fix the order of the checks: pet, then title, then description, with the first
  // missing one reported. The last row shows that text is not trimmed, as a single space passes
  // for both fields.
  it.each([
    ["", "", "", "请选择宠物"],
    ["", "标题", "描述", "请选择宠物"],
    ["p1", "", "描述", "请输入问题标题"],
    ["p1", "标题", "", "请输入问题描述"],
    ["p1", " ", " ", undefined],
  ])("pet %j, title %j, description %j: %s", (petID, title, detail, toast) => {
    expect(checkAskInput(petID, title, detail)).toBe(toast);
  });
});

describe("the question feed page", () => {
  it("leaves a blocked question out and shows it again when unblocked, without a reload", async () => {
    blocks.set("q2", true);
    openFeed();
    await waitFor(() => expect(cards()).toEqual(["questionCard.q1", "questionCard.q3"]));
    // The change comes from outside any React event, so `act` makes sure the redraw is done before
    // the test goes on.
    act(() => blocks.set("q2", false));
    await waitFor(() => expect(cards()).toEqual(["questionCard.q1", "questionCard.q2", "questionCard.q3"]));
    // Nothing was fetched: the blocked question had stayed in the store and was only filtered out
    // of the view.
    expect(t.pv.world.calls).toHaveLength(0);
  });

  it("says so when nobody has asked", () => {
    openFeed([]);
    expect(screen.getByText("没有人发起提问")).toBeTruthy();
  });

  // -10 is the lowest credit that may ask, and -11 the first that may not.
  it.each([
    [-10, true],
    [-11, false],
  ])("shows the ask button to a user with credit %i: %s", (creditPoint, shown) => {
    t.pv.h.signIn({ creditPoint });
    openFeed([]);
    expect(ask() !== null).toBe(shown);
  });

  it("sends a signed-out user to sign in instead of the ask sheet", async () => {
    openFeed([]);
    fireEvent.click(ask()!);
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(screen.queryByTestId("askQuestion")).toBeNull();
  });

  it("offers the asker 删除 and others the report and not-interested items", async () => {
    t.pv.h.signIn();
    openFeed([feedEntry("mine", "u1"), feedEntry("theirs")]);
    await screen.findByTestId("questionCard.mine.menu");
    expect(screen.queryByTestId("questionCard.mine.feedback")).toBeNull();
    expect(screen.getByTestId("questionCard.theirs.feedback").dataset.items).toBe("report,uninterested");
  });

  it("keeps a question whose delete failed, and removes it once the server deleted it", async () => {
    t.pv.h.signIn();
    // Read at each call, so one served handler first refuses the delete and later accepts it.
    let fail = true;
    t.pv.world.serve(OpenUvar, {
      delQuestion: () => {
        if (fail) throw new ConnectError("no", Code.Internal);
        return {};
      },
    });
    openFeed([feedEntry("mine", "u1"), feedEntry("q2")]);
    const del = async () => {
      fireEvent.click(await screen.findByTestId("questionCard.mine.menu"));
      fireEvent.click(await screen.findByText("删除"));
    };
    await del();
    // The alert shows that the failure has been handled, so the list read next is the final one
    // and not a state from before the reply.
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect(cards()).toEqual(["questionCard.mine", "questionCard.q2"]);
    fail = false;
    await del();
    await waitFor(() => expect(cards()).toEqual(["questionCard.q2"]));
  });
});

describe("asking a question", () => {
  // `targetID` is what the server's reply names, not what the form sends, since the chooser always
  // picks "p1". With "p1" the page finds the pet among the user's own; with another ID it finds
  // none.
  async function askAbout(targetID: string) {
    t.pv.h.signIn();
    t.pv.h.setPets([myPet("p1")]);
    t.pv.world.serve(OpenUvar, {
      addQuestion: (req: { title: string; detail: string }) => ({
        questionID: "new",
        title: req.title,
        detail: req.detail,
        userID: "u1",
        targetID,
        createdAt: 200n,
      }),
    });
    openFeed([feedEntry("q1")]);
    fireEvent.click(ask()!);
    await screen.findByTestId("askQuestion");
    fireEvent.change(screen.getByTestId("askQuestion.title"), { target: { value: "标题" } });
    fireEvent.change(screen.getByTestId("askQuestion.detail"), { target: { value: "描述" } });
    // Submitted without a pet on purpose: it has to end in the notice and send nothing.
    fireEvent.click(screen.getByTestId("askQuestion.submit"));
    expect(await screen.findByText("请选择宠物")).toBeTruthy();
    fireEvent.click(screen.getByText("选宠物"));
    fireEvent.click(screen.getByTestId("askQuestion.submit"));
    // A second tap straight after the first, which must not ask the question twice.
    fireEvent.click(screen.getByTestId("askQuestion.submit"));
    await waitFor(() => expect(screen.queryByTestId("askQuestion")).toBeNull());
  }

  it("puts a question about the user's pet first in the feed, once, without the marker", async () => {
    await askAbout("p1");
    await waitFor(() => expect(cards()).toEqual(["questionCard.new", "questionCard.q1"]));
    const asked = t.pv.world.calls.filter((c) => c.method === "AddQuestion");
    // The single entry covers both earlier cases: neither the submit without a pet nor the doubled
    // tap left a request.
    expect(asked.map((c) => c.request)).toEqual([
      { title: "标题", detail: "描述", userID: "u1", app: "tivra", targetID: "p1", targetType: "pet" },
    ]);
    expect(read(appQuestionDataProvider).haveNewQuestion).toBe(false);
  });

  it("leaves the feed alone when the question's pet is no longer the user's", async () => {
    await askAbout("given-away");
    // The sheet has closed by now, as it does before the pet is looked up, but the question was
    // not added because the lookup found no pet.
    expect(cards()).toEqual(["questionCard.q1"]);
  });

  it("keeps the sheet and what was typed when asking fails", async () => {
    t.pv.h.signIn();
    t.pv.world.serve(OpenUvar, {
      addQuestion: () => {
        throw new ConnectError("down", Code.Internal);
      },
    });
    openFeed([]);
    fireEvent.click(ask()!);
    await screen.findByTestId("askQuestion");
    // No pets are set for the user here; the chooser double hands over "p1" itself, which is
    // enough to pass the input check and reach the failing request.
    fireEvent.click(screen.getByText("选宠物"));
    fireEvent.change(screen.getByTestId("askQuestion.title"), { target: { value: "标题" } });
    fireEvent.change(screen.getByTestId("askQuestion.detail"), { target: { value: "描述" } });
    fireEvent.click(screen.getByTestId("askQuestion.submit"));
    expect(await screen.findByText("添加宠物失败")).toBeTruthy();
    expect((screen.getByTestId("askQuestion.title") as HTMLInputElement).value).toBe("标题");
    expect((screen.getByTestId("askQuestion.detail") as HTMLTextAreaElement).value).toBe("描述");
  });
});
