/*
 * Checks the block of boarding stays and tasks against a seeded test backend: as a user with
 * nothing, as the guest and as the host. The first group calls reserveTaskAction alone. The others
 * sign in, render HomeReserveView and work on elements whose test IDs are built from record IDs.
 * The helpers seedReserve and seedTask hand out the seed's own records, so a test can read there
 * what the backend stored, or change a record to make app and backend disagree.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DEMO_FEEDER_UID, DEMO_STRANGER_TEL } from "../../../dev/backend/seed/demo-people";
import { DEMO_UID } from "../../../dev/backend/seed/records";
import { appData } from "../../app/data/providers";
import { read } from "../../foundation/state/provider";
import { Task } from "../../protocol/cirra/task";
import { withChatEntry } from "../../test/chat-entry-slot";
import { homeReserveWorld } from "../../test/home-reserve-world";
import { taskJson } from "../../test/record-fixtures";
import { HomeReserveView } from "./home-reserve-view";
import { reserveTaskAction } from "./reserve-task-card";

const t = homeReserveWorld();
withChatEntry();
const w = t.w;

const statusOf = (id: string) => screen.getByTestId(`homeReserve.${id}.status`).textContent;
/**
 * Returns the first seeded stay with this status. Look it up before acting: a cancellation or
 * confirmation changes the status, and the same search would then miss the record.
 */
const seedReserve = (status: number) => w.seed.homeReserves.reserves.find((r) => r.json.status === status)!;
const seedTask = (type: string) => w.seed.homeReserves.tasks.find((x) => x.json.taskType === type)!;
const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;

describe("the task action table", () => {
  // The assigner is "doer" and the confirmer "checker", so the user column of the table below
  // picks the role under test.
  const task = (taskType: string, status: number) =>
    Task.fromJson(taskJson({ taskType, status, assignerID: "doer", confirmerID: "checker" }));
  // Status 2 gives the assigner the button and status 4 the confirmer, as in "send": 已送达 for the
  // doer at 2, 确认送达 for the checker at 4. A "check" has a button at 2 alone, and an unknown type,
  // another status or a missing user has none.
  it.each([
    // type, status, user, button (none: the status text)
    ["check", 2, "doer", "已完成"],
    ["check", 2, "checker", undefined],
    ["check", 4, "doer", undefined],
    ["send", 2, "doer", "已送达"],
    ["send", 2, "checker", undefined],
    ["send", 4, "checker", "确认送达"],
    ["send", 4, "doer", undefined],
    ["back", 2, "doer", "已接回"],
    ["back", 4, "checker", "确认接回"],
    ["back", 9, "checker", undefined],
    ["raise", 2, "doer", undefined],
    ["send", 2, undefined, undefined],
  ])("%s at %i for %s: %s", (type, status, uid, button) => {
    expect(reserveTaskAction(task(type, status), uid)?.text).toBe(button);
  });
});

describe("the reservation block", () => {
  it("takes no space for a user with no reservations or tasks", async () => {
    const stranger = w.seed.records.userByTel(DEMO_STRANGER_TEL)!;
    await t.signInAs(stranger.uid);
    t.render(<HomeReserveView />);
    // Lets pending promises settle first; without it the block could be missing merely because its
    // data had not arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId("homeReserveView")).toBeNull();
  });

  it("shows the guest's own stays in every state, never 确认, and the tasks that are the guest's", async () => {
    await t.signInAs(DEMO_UID);
    t.render(<HomeReserveView />);
    await screen.findByText("我的寄养");
    // The labels are read in seed order, so the expected list below depends on the order of the
    // seeded stays.
    const labels = w.seed.homeReserves.reserves.map((r) => statusOf(r.json.homeReserveID));
    expect(labels).toEqual(["待付款", "待确认", "待上门确认", "待寄养", "寄养中", "已结束"]);
    // A string query matches the whole text, so the label 待确认 does not count as a 确认 button.
    expect(screen.queryByText("确认")).toBeNull();
    // The check is the host's to do: the guest sees its status only.
    expect(screen.getByTestId(`reserveTask.${seedTask("check").json.tid}.status`).textContent).toBe("待进行");
    expect(screen.getByTestId(`reserveTask.${seedTask("send").json.tid}.action`).textContent).toBe("已送达");
    expect(screen.getByTestId(`reserveTask.${seedTask("back").json.tid}.action`).textContent).toBe("已接回");
    // Several cards carry this home's name; the first is enough, as the handler passes on the
    // home's ID.
    fireEvent.click(screen.getAllByRole("button", { name: /娜娜的寄养之家/ })[0]!);
    expect(w.detailsOpened).toEqual(["demo-home"]);
  });

  it("cancels after the question: the label turns 已取消 and the stay's tasks leave", async () => {
    await t.signInAs(DEMO_UID);
    t.render(<HomeReserveView />);
    await screen.findByText("我的寄养");
    const r = seedReserve(4);
    const id = r.json.homeReserveID;
    const sendTid = seedTask("send").json.tid;
    fireEvent.click(screen.getByTestId(`homeReserve.${id}.slide.action.0`));
    const alert = await screen.findByTestId("vessa.alert");
    expect(within(alert).getByText("取消寄养")).toBeTruthy();
    expect(within(alert).getByText("是否确认取消寄养")).toBeTruthy();
    fireEvent.click(within(alert).getByTestId("vessa.alert.submit"));
    await waitFor(() => expect(statusOf(id)).toBe("已取消"));
    expect(screen.queryByTestId(`reserveTask.${sendTid}`)).toBeNull();
    // The record belongs to the seed, so status 0 shows that the backend took the cancellation and
    // not just that the label changed.
    expect(r.json.status).toBe(0);
  });

  it("a cancellation the backend refuses changes nothing and says 操作失败", async () => {
    await t.signInAs(DEMO_UID);
    t.render(<HomeReserveView />);
    await screen.findByText("我的寄养");
    // No route is replaced here: the test backend itself refuses to cancel a stay with status 5,
    // one already under way.
    const id = seedReserve(5).json.homeReserveID;
    fireEvent.click(screen.getByTestId(`homeReserve.${id}.slide.action.0`));
    fireEvent.click(await screen.findByTestId("vessa.alert.submit"));
    await waitFor(() => expect(toast()).toBe("操作失败"));
    expect(statusOf(id)).toBe("寄养中");
  });

  it("a task step goes to the task service and changes the card; a refused one says 操作失败", async () => {
    await t.signInAs(DEMO_UID);
    t.render(<HomeReserveView />);
    await screen.findByText("我的寄养");
    const send = seedTask("send").json;
    const button = screen.getByTestId(`reserveTask.${send.tid}.action`);
    // Two clicks without a wait between them: the second falls while the first step is still on
    // its way. The task must end one step further, from 2 to 4, with no harm from the repeat.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByTestId(`reserveTask.${send.tid}.status`).textContent).toBe("完成待确认"));
    expect(send.status).toBe(4);
    // The seed has taken the pets back already: the app's "已接回" is refused.
    const back = seedTask("back").json;
    // Changes the record behind the app's back. The card still holds the old status and offers
    // 已接回, so the step it sends no longer fits the backend's state.
    back.status = 4;
    fireEvent.click(screen.getByTestId(`reserveTask.${back.tid}.action`));
    await waitFor(() => expect(toast()).toBe("操作失败"));
    expect(screen.getByTestId(`reserveTask.${back.tid}.action`).textContent).toBe("已接回");
  });
});

describe("the host's confirmation", () => {
  // Signs in as the host, opens the confirmation sheet of the stay with status 2 and returns that
  // stay's ID. The sheet is open and no time is picked yet when it resolves.
  const openConfirm = async () => {
    await t.signInAs(DEMO_FEEDER_UID);
    t.render(<HomeReserveView />);
    await screen.findByText("我的寄养");
    const toConfirm = seedReserve(2).json.homeReserveID;
    // Only the paid stay waits for the host.
    expect(screen.getAllByText("确认")).toHaveLength(1);
    expect(screen.queryByTestId(`homeReserve.${seedReserve(3).json.homeReserveID}.confirm`)).toBeNull();
    fireEvent.click(screen.getByTestId(`homeReserve.${toConfirm}.confirm`));
    await screen.findByTestId("reserveConfirm");
    return toConfirm;
  };
  // Accepts the time the wheels open with, without turning them, then waits until the placeholder
  // has given way to a time. Submitting before that could still meet the check for a missing time.
  const pickTime = async () => {
    fireEvent.click(screen.getByTestId("reserveConfirm.time.text"));
    const wheels = await screen.findByTestId("date-time-picker");
    fireEvent.click(within(wheels).getByTestId("date-time-picker.confirm"));
    await waitFor(() =>
      expect(screen.getByTestId("reserveConfirm.time.text").textContent).not.toBe("选择上门确认时间"),
    );
  };

  it("asks for a time first, then confirms, closes the sheet and shows 待上门确认", async () => {
    const id = await openConfirm();
    fireEvent.click(screen.getByTestId("reserveConfirm.submit"));
    // Read without waiting: the missing time is noticed during the click itself, before any
    // request.
    expect(toast()).toBe("请设置上门确认时间");
    await pickTime();
    fireEvent.click(screen.getByTestId("reserveConfirm.submit"));
    await waitFor(() => expect(screen.queryByTestId("reserveConfirm")).toBeNull());
    expect(statusOf(id)).toBe("待上门确认");
    const sent = w.backend.requests.find((r) => r.path === "/api/home/reserve/confirm")!.json as Record<string, string>;
    expect(sent.reserveID).toBe(id);
    // The pattern is the UTC form of Date.toISOString, with milliseconds and a closing Z, so a
    // local time without a zone would fail.
    expect(sent.checkTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The app's store must move from 2 to 3 as well, since the label is drawn from it.
    expect(read(appData).homeReserve.find((r) => r.reserve.homeReserveID === id)!.reserve.status).toBe(3);
  });

  it("keeps the sheet open and the status when the confirmation fails", async () => {
    const id = await openConfirm();
    // Replaces the answer for this one path, so signing in and loading the stays still run as
    // usual.
    w.backend.route("POST", "/api/home/reserve/confirm", { json: { success: false, message: "no", data: null } });
    await pickTime();
    fireEvent.click(screen.getByTestId("reserveConfirm.submit"));
    await waitFor(() => expect(toast()).toBe("操作失败"));
    // The open sheet lets the host try again, and the unchanged label shows that the store did not
    // run ahead of the backend.
    expect(screen.getByTestId("reserveConfirm")).toBeTruthy();
    expect(statusOf(id)).toBe("待确认");
  });
});
