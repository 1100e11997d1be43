/*
 * Renders the question detail page against fake `Tivra` and `OpenUvar` services and checks both
 * what it shows and what it sends. `detail` and `answer` build the served data, `serveDetail`
 * installs it, `open` renders the page and waits for it to load, and `calls` picks the recorded
 * requests of one method. Sign-in, helper state and served methods have to be set before
 * rendering, because the page starts loading as soon as it mounts.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppPage } from "../../app/constants/app-page";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { OpenUvar } from "../../protocol/gen/uvar/uvar_pb";
import { questionWorld, setMyHelper } from "../../test/question-world";
import { QuestionDetail } from "./question-detail-page";

const t = questionWorld();
const world = () => t.pv.world;

/**
 * `over` is spread last, so a test can replace any field of the answer. `BigInt` throws on a
 * fraction, hence the floor to whole seconds first.
 */
const answer = (id: string, over: Record<string, unknown> = {}) => ({
  helper: { helperID: "h-9", userID: "u9", nickName: "娜娜", status: 2 },
  answer: {
    answerID: id,
    content: `回答${id}`,
    userID: "u9",
    createdAt: BigInt(Math.floor(Date.now() / 1000)),
    ...over,
  },
});
/**
 * `answerCount` follows the answers given: one answer makes 1n, which the page shows as "1个回答".
 * The fields in `over.question` come after it and can replace even the count.
 */
const detail = (over: { question?: Record<string, unknown>; answer?: unknown[] } = {}) => ({
  pet: { petID: "pet-1", name: "团子", userID: "asker" },
  question: {
    questionID: "q1",
    title: "团子不吃饭",
    detail: "两天了",
    userID: "asker",
    answerCount: BigInt(over.answer?.length ?? 0),
    ...over.question,
  },
  answer: over.answer ?? [],
});

/**
 * Takes a function, not a value, so a handler runs for each request and can fail once and succeed
 * later, as the retry test needs.
 */
function serveDetail(answer: () => unknown, uvar: Partial<Record<string, (req: never) => unknown>> = {}) {
  world().serve(Tivra, { getTivraQuestionDetail: answer });
  world().serve(OpenUvar, uvar);
}
/**
 * Waits for the answers block, which is drawn only after a successful load. A test whose load
 * fails has to render the page itself.
 */
async function open() {
  t.pv.h.render(() => <QuestionDetail questionID="q1" from={AppPage.other} />);
  await screen.findByTestId("question.answers");
}
const calls = (method: string) => world().calls.filter((c) => c.method === method);
const fab = () => screen.queryByTestId("question.answer");

describe("the question page", () => {
  it("reads as nobody while signed out: no menu, and the answer button leads to sign-in", async () => {
    serveDetail(() => detail());
    await open();
    expect(calls("GetTivraQuestionDetail")[0]!.request).toEqual({ questionID: "q1" });
    expect(screen.queryByTestId("question.menu")).toBeNull();
    expect(screen.getByText("问题在等待答案")).toBeTruthy();
    fireEvent.click(fab()!);
    expect(await screen.findByTestId("login")).toBeTruthy();
  });

  // The two rows sit on both sides of the floor: the page hides the button below -10, so -10 still
  // shows it and -11 is the first credit that does not.
  it.each([
    [-10, true],
    [-11, false],
  ])("a user with credit %i sees the answer button: %s", async (creditPoint, shown) => {
    t.pv.h.signIn({ creditPoint });
    serveDetail(() => detail());
    await open();
    expect(calls("GetTivraQuestionDetail")[0]!.request).toEqual({ questionID: "q1", reader: "u1" });
    expect(fab() !== null).toBe(shown);
  });

  it("tells a feeder still under review so, and opens no sheet", async () => {
    t.pv.h.signIn();
    setMyHelper(1);
    serveDetail(() => detail());
    await open();
    fireEvent.click(fab()!);
    expect(await screen.findByText("还不是喂养员")).toBeTruthy();
    // Checked only after the notice has appeared; earlier, the sheet could be absent merely
    // because the helper check was still running.
    expect(screen.queryByTestId("answer.add")).toBeNull();
  });

  it("puts an approved feeder's answer first and counts it at once", async () => {
    t.pv.h.signIn();
    setMyHelper(2);
    serveDetail(() => detail({ answer: [answer("a1")] }), {
      // The card's test id comes from the ID returned here, so "new" turns up below as
      // `answer.new`.
      addAnswer: (req: { content: string }) => ({ answerID: "new", content: req.content, userID: "u1" }),
    });
    await open();
    expect(screen.getByTestId("question.count").textContent).toBe("1个回答");
    fireEvent.click(fab()!);
    fireEvent.change(await screen.findByTestId("answer.add.field"), { target: { value: "多喝水" } });
    fireEvent.click(screen.getByTestId("answer.add.submit"));
    // The sheet closes after the save and the redraw, so once it is gone the list already holds
    // the new answer.
    await waitFor(() => expect(screen.queryByTestId("answer.add")).toBeNull());
    const cards = [...screen.getByTestId("question.answers").children].map((c) => c.getAttribute("data-testid"));
    expect(cards).toEqual(["answer.new", "answer.a1"]);
    expect(screen.getByTestId("question.count").textContent).toBe("2个回答");
    expect(calls("AddAnswer")[0]!.request).toEqual({
      questionID: "q1",
      content: "多喝水",
      userID: "u1",
      authorID: "h-u1",
      authorType: "helper",
      app: "tivra",
    });
    // The backend checks the author by the token, not by the ids in the body.
    expect(calls("AddAnswer")[0]!.authorization).toBe("Bearer tk-1");
  });

  it("keeps the answer sheet and its text when the answer fails, and sends one answer per tap while it is sent", async () => {
    t.pv.h.signIn();
    setMyHelper(2);
    // The handler's promise stays open until `release` is called, which keeps the first send under
    // way while the second tap comes.
    let release: () => void = () => {};
    serveDetail(() => detail(), {
      addAnswer: () =>
        new Promise((_r, reject) => (release = () => reject(new ConnectError("down", Code.Internal)))),
    });
    await open();
    fireEvent.click(fab()!);
    fireEvent.change(await screen.findByTestId("answer.add.field"), { target: { value: "别着急" } });
    fireEvent.click(screen.getByTestId("answer.add.submit"));
    fireEvent.click(screen.getByTestId("answer.add.submit"));
    await waitFor(() => expect(calls("AddAnswer")).toHaveLength(1));
    act(() => release());
    expect(await screen.findByText("操作失败")).toBeTruthy();
    expect((screen.getByTestId("answer.add.field") as HTMLTextAreaElement).value).toBe("别着急");
    expect(screen.getByText("问题在等待答案")).toBeTruthy();
    // Counted again after the failure, so a second send that was merely held back until then would
    // be noticed.
    expect(calls("AddAnswer")).toHaveLength(1);
  });

  it("lets the asker empty the supplement, which then disappears", async () => {
    // "asker" is the `userID` that `detail` gives the question, so this reader gets the asker's
    // menu.
    t.pv.h.signIn({ uid: "asker" });
    serveDetail(() => detail({ question: { info: "在吃药" } }), { updateQuestionInfo: () => ({}) });
    await open();
    expect(screen.getByTestId("question.info").textContent).toContain("在吃药");
    fireEvent.click(screen.getByTestId("question.menu"));
    // The 0 is the position in the menu, not the item's value: the supplement is listed first
    // although its value is 1.
    fireEvent.click(await screen.findByTestId("vessa.menu.item.0"));
    const field = await screen.findByTestId("question.info.input.field");
    expect((field as HTMLTextAreaElement).value).toBe("在吃药");
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByTestId("question.info.input.submit"));
    await waitFor(() => expect(screen.queryByTestId("question.info")).toBeNull());
    expect(calls("UpdateQuestionInfo")[0]!.request).toEqual({ questionID: "q1" });
  });

  it("offers a retry when the question does not load", async () => {
    let fail = true;
    serveDetail(() => {
      if (fail) throw new ConnectError("down", Code.Unavailable);
      return detail();
    });
    // Not `open()`, since that waits for the answers block and this first load fails.
    t.pv.h.render(() => <QuestionDetail questionID="q1" from={AppPage.other} />);
    expect(await screen.findByText("加载失败")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByTestId("question.retry"));
    expect(await screen.findByText("团子不吃饭")).toBeTruthy();
  });
});
