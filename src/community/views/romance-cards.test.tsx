/*
 * Checks which controls the flirt and dating cards offer for each status and side, and how a
 * status change is shown at once, sent to the backend, then kept or put back. Cards are rendered
 * alone for the tables of states. The action tests render the user's blocks from appUserData
 * instead, because the stored record has to follow the card. Chat and map are replaced by stubs
 * whose output the tests read, and pv.world.calls records the backend calls.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userData } from "../../accounts/data/user-data";
import { appUserData } from "../../app/data/providers";
import { read } from "../../foundation/state/provider";
import { openMapSlot } from "../../geo/views/open-map";
import { openChatSlot } from "../../messaging/views/open-chat";
import { DatingSchema, FlirtSchema, type Dating, type Flirt } from "../../protocol/gen/fessel/community_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import { petViewsWorld } from "../../test/pet-views-harness";
import { resetSetOnce } from "../../test/set-once";
import { DatingCard, FlirtCard, UserDatingBlock, UserFlirtBlock } from "./romance-cards";

const ME = "u1";
const OTHER = "u9";
const HOUR_MS = 3_600_000;

const pv = petViewsWorld();
/**
 * Each opening of the map adds an entry; the list starts empty for each test.
 */
let maps: { lat: number; lng: number; showNavigation: boolean }[];
beforeEach(() => {
  maps = [];
  // Prints the room and both members as one string, so a single comparison covers the target, the
  // room's code and who talks to whom.
  openChatSlot.set((p) => (
    <span data-testid="chat">{`${p.room.targetType}:${p.room.targetID}:${p.room.userCode}:${p.member.userID}>${p.targetMember.userID}`}</span>
  ));
  openMapSlot.set((_c, point, showNavigation) => void maps.push({ lat: point.lat, lng: point.lng, showNavigation }));
  pv.h.signIn();
});
afterEach(() => resetSetOnce(openChatSlot, openMapSlot));

/**
 * Decides who sent the request. Only the receiving side is offered the refuse and accept buttons.
 */
const sides = (toMe: boolean) => (toMe ? { fromID: OTHER, toID: ME } : { fromID: ME, toID: OTHER });
/**
 * The pets keep their direction whichever user is the sender, so the card's title is the same in
 * each flirt case.
 */
const pets = {
  fromPetID: "pa",
  fromPet: { petID: "pa", name: "雪球" },
  toPetID: "pb",
  toPet: { petID: "pb", name: "小黑" },
};

const flirt = (status: EventStatus, toMe: boolean): Flirt =>
  create(FlirtSchema, { flirtID: "f1", status, msg: "你好呀", petMsg: pets, appMsg: sides(toMe) });
/**
 * The date is set relative to now: -2 gives one that passed two hours ago, 5 one still to come.
 */
const dating = (status: EventStatus, toMe: boolean, hoursFromNow: number): Dating =>
  create(DatingSchema, {
    datingID: "d1",
    status,
    petMsg: pets,
    appMsg: sides(toMe),
    dateAt: timestampFromDate(new Date(Date.now() + hoursFromNow * HOUR_MS)),
    place: { address: "锦绣路1001号世纪公园", location: { lat: 31.2157, lng: 121.5513 } },
  });

/**
 * Only these four labels are compared. Other elements with the button role are filtered out, so
 * they can't disturb the expected lists.
 */
const ACTIONS = ["拒绝", "同意", "发起约会", "完成"];
/** The card's controls: its buttons, whether it has a menu and a chat, and its status text. */
const shown = (card: "flirtCard" | "datingCard") => ({
  buttons: screen
    .queryAllByRole("button")
    .map((b) => b.textContent ?? "")
    .filter((t) => ACTIONS.includes(t)),
  menu: screen.queryByTestId(`${card}.menu`) !== null,
  chat: screen.queryByTestId("chat")?.textContent ?? null,
  status: screen.queryByTestId(`${card}.status`)?.textContent ?? null,
});

describe("a flirt card", () => {
  // The expected values are buttons, menu, chat and status text. A waiting flirt offers an answer
  // to its receiver and a text to its sender. Once accepted, both sides get the same controls and
  // no text, and in the two closed states only the text remains.
  it.each([
    ["waiting, to me", EventStatus.EVENT_CREATED, true, [["拒绝", "同意"], false, false, null]],
    ["waiting, from me", EventStatus.EVENT_CREATED, false, [[], false, false, "确认中"]],
    ["accepted, to me", EventStatus.EVENT_OK, true, [["发起约会"], true, true, null]],
    ["accepted, from me", EventStatus.EVENT_OK, false, [["发起约会"], true, true, null]],
    ["refused", EventStatus.EVENT_CANCELED, true, [[], false, false, "已取消"]],
    ["ended", EventStatus.EVENT_CONFIRMED, false, [[], false, false, "已结束"]],
  ] as const)("%s", (_what, status, toMe, [buttons, menu, chat, text]) => {
    pv.h.render(() => <FlirtCard flirt={flirt(status, toMe)} userID={ME} />);
    const s = shown("flirtCard");
    expect([s.buttons, s.menu, s.chat !== null, s.status]).toEqual([buttons, menu, chat, text]);
    expect(screen.getByText("雪球向小黑搭讪")).toBeTruthy();
  });

  it("opens the chat of the greeting with the other owner", () => {
    pv.h.render(() => <FlirtCard flirt={flirt(EventStatus.EVENT_OK, true)} userID={ME} />);
    // The flirt id stands in the string twice because it serves both as the room's target and as
    // its code.
    expect(screen.getByTestId("chat").textContent).toBe(`flirt:f1:f1:${ME}>${OTHER}`);
  });
});

describe("a dating card", () => {
  // The date's time matters only once it is accepted: at -2 hours the finish button appears, at 5
  // hours it doesn't. A new date whose time has passed can still be refused or accepted. Unlike
  // the flirt card, this one shows its status text next to the buttons.
  it.each([
    ["new, to me, its time passed", EventStatus.EVENT_CREATED, true, -2, [["拒绝", "同意"], true, "确认中"]],
    ["new, from me", EventStatus.EVENT_CREATED, false, 5, [[], true, "确认中"]],
    ["accepted, its time passed", EventStatus.EVENT_OK, false, -2, [["完成"], true, "已同意"]],
    ["accepted, still to come", EventStatus.EVENT_OK, true, 5, [[], true, "已同意"]],
    ["cancelled", EventStatus.EVENT_CANCELED, true, -2, [[], false, "已取消"]],
    ["finished", EventStatus.EVENT_CONFIRMED, true, -2, [[], false, "已结束"]],
  ] as const)("%s", (_what, status, toMe, hours, [buttons, menu, text]) => {
    pv.h.render(() => <DatingCard dating={dating(status, toMe, hours)} userID={ME} />);
    const s = shown("datingCard");
    // The chat is offered in every state.
    expect([s.buttons, s.menu, s.chat, s.status]).toEqual([buttons, menu, `dating:d1:d1:${ME}>${OTHER}`, text]);
  });

  it("shows the place and the minute of the date, and opens the map there without navigation", () => {
    const d = dating(EventStatus.EVENT_OK, true, 5);
    pv.h.render(() => <DatingCard dating={d} userID={ME} />);
    // The exact time depends on when the test runs, so only the format down to the minute is
    // checked.
    expect(screen.getByTestId("datingCard.dateAt").textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    fireEvent.click(screen.getByText("锦绣路1001号世纪公园"));
    expect(maps).toEqual([{ lat: 31.2157, lng: 121.5513, showNavigation: false }]);
  });
});

describe("the cards' actions", () => {
  // Data attributes are strings, so the value is turned into a number to compare with the enum.
  const status = (card: string) => Number(screen.getByTestId(card).dataset.status);

  it("shows the new status at once and keeps it once the backend takes it", async () => {
    pv.world.serve(Tivra, { acceptFlirt: () => ({}) });
    const f = flirt(EventStatus.EVENT_CREATED, true);
    act(() => read(appUserData).setFlirtData([f]));
    pv.h.render(() => <UserFlirtBlock />);
    fireEvent.click(screen.getByText("同意"));
    expect(screen.getByText("是否确认同意搭讪")).toBeTruthy();
    // Tapping the button only asks the question; nothing may be sent before it is confirmed.
    expect(pv.world.calls).toEqual([]);
    // Registered before the confirming click, so the store's notification can't slip past.
    const answered = new Promise<void>((r) => read(appUserData).addListener(r));
    fireEvent.click(screen.getByText("确认"));
    // There is no await since the click, so this sees the status set ahead of the backend's
    // answer.
    expect(status("flirtCard")).toBe(EventStatus.EVENT_OK);
    await answered;
    expect(pv.world.calls.map((c) => c.method)).toEqual(["AcceptFlirt"]);
    // 2 is the number of EVENT_OK, now expected in the stored record as well as on the card.
    expect([read(appUserData).flirtData[0]!.status, status("flirtCard")]).toEqual([2, 2]);
    expect(screen.queryByText("操作失败")).toBeNull();
  });

  // The columns are the kind of card, the control to use, the question it asks, the backend method
  // and the starting status. The word menu stands for the card's menu rather than a label, and
  // null means the action runs without a question.
  it.each([
    ["flirt", "拒绝", "是否确认拒绝搭讪", "declineFlirt", EventStatus.EVENT_CREATED],
    ["flirt", "menu", "是否确认结束搭讪", "finishFlirt", EventStatus.EVENT_OK],
    ["dating", "同意", "是否确认同意约会", "acceptDating", EventStatus.EVENT_CREATED],
    ["dating", "menu", "是否确认取消约会", "declineDating", EventStatus.EVENT_OK],
    ["dating", "完成", null, "finishDating", EventStatus.EVENT_OK],
  ] as const)("puts a refused %s %s back, in the store too, and says so", async (kind, control, ask, method, was) => {
    pv.world.serve(Tivra, { [method]: () => Promise.reject(new ConnectError("no", Code.FailedPrecondition)) });
    const store = read(appUserData);
    if (kind === "flirt") act(() => store.setFlirtData([flirt(was, true)]));
    else act(() => store.setDatingData([dating(was, true, -2)]));
    pv.h.render(() => (kind === "flirt" ? <UserFlirtBlock /> : <UserDatingBlock />));
    const card = `${kind}Card`;
    if (control === "menu") {
      fireEvent.click(screen.getByTestId(`${card}.menu`));
      fireEvent.click(await screen.findByText(kind === "flirt" ? "结束搭讪" : "取消约会"));
    } else fireEvent.click(screen.getByText(control));
    if (ask) {
      await screen.findByText(ask);
      fireEvent.click(screen.getByText("确认"));
    }
    // Nothing is awaited after the last click, so the card must already show the new status here.
    // Without this check, a card that never changed would pass the test as well.
    expect(status(card)).not.toBe(was);
    await screen.findByText("操作失败");
    // The toast marks the refusal as handled, so by now the card must be back at its earlier
    // status.
    expect(status(card)).toBe(was);
    const kept = kind === "flirt" ? store.flirtData[0]! : store.datingData[0]!;
    expect(kept.status).toBe(was);
  });

  it("ignores a further action while an answer is pending", async () => {
    // Will hold the resolver of the first call, which lets the test decide when the backend
    // answers. The empty function only gives it a value until then.
    let answer: () => void = () => {};
    pv.world.serve(Tivra, {
      acceptDating: () => new Promise<object>((r) => (answer = () => r({}))),
      // This method is served too, so that a second action, if it were sent, would show up among
      // the recorded calls.
      declineDating: () => ({}),
    });
    act(() => read(appUserData).setDatingData([dating(EventStatus.EVENT_CREATED, true, 5)]));
    pv.h.render(() => <UserDatingBlock />);
    fireEvent.click(screen.getByText("同意"));
    fireEvent.click(await screen.findByText("确认"));
    // The first call has to be on its way before the second action is tried, otherwise nothing
    // would be pending.
    await waitFor(() => expect(pv.world.calls.length).toBe(1));
    // The accepted date still offers its menu; calling it off waits for the answer.
    fireEvent.click(screen.getByTestId("datingCard.menu"));
    // The second action goes through its menu and its question like a normal one; only its request
    // must be missing.
    fireEvent.click(await screen.findByText("取消约会"));
    fireEvent.click(await screen.findByText("确认"));
    // Registered just before the answer is released, so the wait ends with the store's update for
    // it.
    const answered = new Promise<void>((r) => read(appUserData).addListener(r));
    answer();
    await answered;
    // The cancellation is dropped, not queued: no second call follows the answer, and the date
    // ends up accepted.
    expect(pv.world.calls.map((c) => c.method)).toEqual(["AcceptDating"]);
    expect(read(appUserData).datingData[0]!.status).toBe(EventStatus.EVENT_OK);
  });
});

describe("the user's romance blocks", () => {
  it("list the user's records in the store's order and go when the user signs out", () => {
    const store = read(appUserData);
    act(() => {
      // f2 is stored before f1, so a block that sorted by id would fail the order check below.
      store.setFlirtData([
        create(FlirtSchema, { ...flirt(1, true), flirtID: "f2" }),
        create(FlirtSchema, { ...flirt(2, false), flirtID: "f1" }),
      ]);
      store.setDatingData([dating(1, true, 5)]);
    });
    pv.h.render(() => (
      <>
        <UserDatingBlock />
        <UserFlirtBlock />
      </>
    ));
    expect(screen.getAllByTestId("flirtCard").map((c) => c.dataset.id)).toEqual(["f2", "f1"]);
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["约会", "搭讪"]);
    // Only the signed-in user is cleared here, not the records directly; both blocks have to
    // disappear as a result.
    act(() => read(userData).setUser(undefined));
    expect(screen.queryByTestId("userFlirtBlock")).toBeNull();
    expect(screen.queryByTestId("userDatingBlock")).toBeNull();
  });

  it("show nothing without records", () => {
    pv.h.render(() => (
      <>
        <UserDatingBlock />
        <UserFlirtBlock />
      </>
    ));
    // A block without records must leave out its title too, not just its cards.
    expect(screen.queryByRole("heading")).toBeNull();
  });
});
