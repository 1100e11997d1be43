/*
 * Checks the adoption row as a table of states and the application form against a served backend.
 * The row gets its data and callbacks as props, so those tests need no store. The form runs
 * through a real AdoptStore and AdoptService, so its tests can inspect both the request sent and
 * the list kept afterwards.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adoptData } from "../../app/data/providers";
import { AdoptService } from "../../app/service/adopt-service";
import { read } from "../../foundation/state/provider";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { myPet, petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { adoptDataFactory } from "../data/adopt-data";
import { AdoptStore } from "../data/adopt-store";
import { AdoptRowView, ApplyAdoptForm } from "./adopt-row-view";

const pv = petViewsWorld();
// The factory is a set-once slot, filled anew for each test and emptied afterwards, so no
// applications carry over from one test to the next.
beforeEach(() => adoptDataFactory.set(() => new AdoptStore(() => Promise.resolve(new AdoptService()))));
afterEach(() => resetSetOnce(adoptDataFactory));

describe("the adoption row", () => {
  // Columns: case name, `adoption`, `adopt`, `isMe`, expected label, expected buttons. The
  // applicant's row differs from the visitor's only in `adopt`, which alone removes 申请领养.
  it.each([
    ["offered, to a visitor", 1, false, false, "可领养", ["申请领养"]],
    ["offered, to one who applied", 1, true, false, "可领养", []],
    ["offered, to the owner", 1, false, true, "可领养", ["中止领养"]],
    ["under way, to a visitor", 2, false, false, "领养中", []],
    ["under way, to the owner", 2, false, true, "领养中", ["中止领养"]],
  ])("%s", (_n, adoption, adopt, isMe, title, buttons) => {
    const onApply = vi.fn();
    const onStop = vi.fn();
    pv.h.render(() => (
      <AdoptRowView adoptCount={3} adopt={adopt} isMe={isMe} adoption={adoption} onApply={onApply} onStop={onStop} />
    ));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText("3人已申请")).toBeTruthy();
    // Comparing the whole list also proves that no extra button is drawn.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
    // Clicking whatever is there shows that each button reaches its own callback: the owner's row
    // must end at 0 applies and 1 stop.
    for (const b of screen.queryAllByRole("button")) fireEvent.click(b);
    expect([onApply.mock.calls.length, onStop.mock.calls.length]).toEqual([
      buttons.includes("申请领养") ? 1 : 0,
      buttons.includes("中止领养") ? 1 : 0,
    ]);
  });

  // Uses the owner on purpose: `adoption` 0 hides the row even from the one who would otherwise
  // see 中止领养.
  it("draws nothing for a pet not offered", () => {
    pv.h.render(() => (
      <AdoptRowView adoptCount={0} adopt={false} isMe adoption={0} onApply={() => {}} onStop={() => {}} />
    ));
    expect(screen.queryByTestId("adoptRow")).toBeNull();
  });
});

describe("the application form", () => {
  const fill = (name: string, note: string) => {
    fireEvent.change(screen.getByTestId("applyAdopt.name"), { target: { value: name } });
    fireEvent.change(screen.getByTestId("applyAdopt.note"), { target: { value: note } });
  };

  it("sends the name and the message once, then hands back", async () => {
    pv.world.serve(Tivra, { addAdopt: () => ({ adopt: { adoptID: "a9", status: 1 } }) });
    const onApplied = vi.fn();
    pv.h.render(() => <ApplyAdoptForm userID="u1" pet={myPet("p5")} onApplied={onApplied} />);
    fill("小王", "想给它一个家");
    fireEvent.click(screen.getByText("立即申请"));
    // The second click comes before the first answer is awaited. One recorded request and one
    // `onApplied` show that it was dropped.
    fireEvent.click(screen.getByText("立即申请"));
    await waitFor(() => expect(onApplied).toHaveBeenCalledTimes(1));
    expect(pv.world.calls.map((c) => c.request)).toEqual([
      { name: "小王", note: "想给它一个家", userID: "u1", petID: "p5" },
    ]);
    // The application returned by the backend must land in the store's own list, not just close
    // the form.
    expect(read(adoptData).myAdopt.map((e) => e.adopt?.adoptID)).toEqual(["a9"]);
  });

  it("says 操作失败 on a refusal and keeps what was typed", async () => {
    pv.world.serve(Tivra, { addAdopt: () => Promise.reject(new ConnectError("no", Code.FailedPrecondition)) });
    const onApplied = vi.fn();
    pv.h.render(() => <ApplyAdoptForm userID="u1" pet={myPet("p5")} onApplied={onApplied} />);
    // The empty message is deliberate: it must not stop the sending, and an empty string is left
    // out of the recorded request below.
    fill("小王", "");
    fireEvent.click(screen.getByText("立即申请"));
    // Waiting for the toast first makes the next check meaningful, as the call has finished by
    // then.
    await screen.findByText("操作失败");
    expect(onApplied).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue("小王")).toBeTruthy();
    // Empty texts go as they are.
    expect(pv.world.calls.map((c) => c.request)).toEqual([{ name: "小王", userID: "u1", petID: "p5" }]);
  });
});
