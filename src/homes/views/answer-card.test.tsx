/*
 * Mounts the answer card in the shared question world and checks what it offers to the author, to
 * another reader and to a signed-out visitor. The card's callbacks append short strings to one
 * list, and the tests compare the whole list, so an unexpected extra report fails them too. What
 * reached the server is read separately from the world's recorded traffic. The report menu is
 * replaced by a stub that exposes its props as data attributes.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Helper } from "../../feeders/model/helper";
import { AnswerSchema } from "../../protocol/gen/uvar/uvar_pb";
import { OpenUvar } from "../../protocol/gen/uvar/uvar_pb";
import { questionWorld } from "../../test/question-world";
import { helperJson } from "../../test/record-fixtures";
import { feedBackMenuSlot } from "../../social/views/feed-back-menu";
import { resetSetOnce } from "../../test/set-once";
import { AnswerCard } from "./answer-card";

const t = questionWorld();
const helper = Helper.fromJson(helperJson({ helperID: "h-9", userID: "author" }));
let reports: string[];
// The callbacks in renderCard look the variable up when they are called, so they write to the
// array made for the current test.
beforeEach(() => {
  reports = [];
  // The report menu names what it was given.
  feedBackMenuSlot.set((p) => (
    <span data-testid={p.testId} data-type={p.targetType} data-poster={p.userID} data-items={p.items.join(",")} />
  ));
});
// The slot is filled again before the next test, so it has to be emptied after this one.
afterEach(() => resetSetOnce(feedBackMenuSlot));

/**
 * The answer is by "author" in each test; the reader argument decides which menu the card shows.
 * It does not sign anybody in, which the tests do themselves beforehand.
 */
function renderCard(reader: string | undefined, content = "多喂水") {
  const answer = create(AnswerSchema, { answerID: "a1", content, userID: "author", up: 2n, createdAt: 1n });
  t.pv.h.render(() => (
    <AnswerCard
      answer={answer}
      helper={helper}
      reader={reader}
      onVote={(id, action) => reports.push(`vote ${id} ${action}`)}
      onDelete={(id) => reports.push(`delete ${id}`)}
      onUpdate={(id, text) => {
        // Recording the length keeps the expectation short: 150 characters plus one typed gives
        // "update a1 151".
        reports.push(`update ${id} ${text.length}`);
        // The card closes its edit sheet after this promise resolves.
        return Promise.resolve();
      }}
    />
  ));
}
/**
 * Waits for the first item, then climbs to the element around the rows. Its text joins the labels
 * without a separator, so "编辑删除" checks both the labels and their order.
 */
const menuItems = async () =>
  (await screen.findByTestId("vessa.menu.item.0")).closest("[data-vessa='menu-rows']")!.textContent;

describe("the answer card", () => {
  it("offers the author 编辑 and 删除, and anybody else the report only", async () => {
    t.pv.h.signIn({ uid: "author" });
    renderCard("author");
    expect(screen.queryByTestId("answer.a1.feedback")).toBeNull();
    fireEvent.click(screen.getByTestId("answer.a1.menu"));
    expect(await menuItems()).toBe("编辑删除");
  });

  it("gives another reader the report menu and no edit", () => {
    t.pv.h.signIn({ uid: "reader" });
    renderCard("reader");
    expect(screen.queryByTestId("answer.a1.menu")).toBeNull();
    const menu = screen.getByTestId("answer.a1.feedback");
    expect([menu.dataset.type, menu.dataset.poster, menu.dataset.items]).toEqual(["answer", "author", "report"]);
  });

  it("edits a 150-character answer without cutting it", async () => {
    t.pv.h.signIn({ uid: "author" });
    const long = "长".repeat(150);
    renderCard("author", long);
    fireEvent.click(screen.getByTestId("answer.a1.menu"));
    fireEvent.click(await screen.findByText("编辑"));
    const field = (await screen.findByTestId("answer.edit.field")) as HTMLTextAreaElement;
    expect(field.value).toHaveLength(150);
    fireEvent.change(field, { target: { value: `${long}好` } });
    fireEvent.click(screen.getByTestId("answer.edit.submit"));
    await waitFor(() => expect(reports).toEqual(["update a1 151"]));
    // Waited for separately, because the sheet goes away after the report has been made.
    await waitFor(() => expect(screen.queryByTestId("answer.edit")).toBeNull());
  });

  it("keeps the card when the delete fails, and reports a delete the server took", async () => {
    t.pv.h.signIn({ uid: "author" });
    let fail = true;
    t.pv.world.serve(OpenUvar, {
      delAnswer: () => {
        // The flag is read on each request, so clearing it later lets the same handler accept the
        // second attempt.
        if (fail) throw new ConnectError("no", Code.PermissionDenied);
        return {};
      },
    });
    renderCard("author");
    const del = async () => {
      fireEvent.click(screen.getByTestId("answer.a1.menu"));
      fireEvent.click(await screen.findByText("删除"));
    };
    await del();
    expect(await screen.findByText("操作失败")).toBeTruthy();
    // The toast has already appeared, so the failed attempt is over and an empty list shows that
    // onDelete was not called.
    expect(reports).toEqual([]);
    fail = false;
    await del();
    await waitFor(() => expect(reports).toEqual(["delete a1"]));
    // Both attempts reached the server with the same request, though only the second was reported.
    expect(t.pv.world.calls.map((c) => [c.method, c.request])).toEqual([
      ["DelAnswer", { answerID: "a1" }],
      ["DelAnswer", { answerID: "a1" }],
    ]);
  });

  it("sends no vote while signed out and opens the sign-in instead", async () => {
    renderCard(undefined);
    fireEvent.click(screen.getByTestId("like-vote.up"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    // Checked after the sign-in is up, when the tap has been handled.
    expect(t.pv.world.received("/api/like/act")).toHaveLength(0);
    expect(reports).toEqual([]);
  });
});
