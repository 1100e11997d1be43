/*
 * Drives the task time sheet from the owner's card to the recorded UpdateTaskTime request and back
 * to the card. The helper signs in, renders the card and opens the sheet through its menu; each
 * test then submits without touching the picker, so the time sent is the one the sheet opened at.
 * Covered are a past task, a failed call with a second try, and the order in which the sheet
 * closes and the card's task is written.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DatetimeExt, ZimuTime } from "../../../foundation/util/zimu-time";
import { orderTask, OWNER, taskCardWorld } from "../../../test/task-card-world";
import { ProdTaskCard } from "../components/prod-task-card";

const world = taskCardWorld();

const DAY = 24 * 3600_000;
const submit = () => fireEvent.click(screen.getByTestId("updateTaskTime.submit"));
/**
 * The recorded request carries both times as text, and parsing them to milliseconds allows range
 * checks and exact comparison. Pairs keep the order of the calls, so a second try shows up as a
 * second pair.
 */
const sentTimes = () =>
  world.calls
    .filter((c) => c.method === "UpdateTaskTime")
    .map((c) => {
      const r = c.request as Record<string, string>;
      return [Date.parse(r.taskTime!), Date.parse(r.due!)];
    });

/** The owner's card of a task on the order's own page, with its time sheet open. */
async function ownerCard(taskOver: Record<string, unknown>) {
  await world.signIn(OWNER);
  const twp = orderTask({ task: taskOver });
  const nav = world.show(<ProdTaskCard taskWithProd={twp} onUpdate={() => {}} inProdDetail userID={OWNER} />);
  fireEvent.click(screen.getByTestId("prodTaskCard.menu"));
  fireEvent.click(await screen.findByText("更改时间"));
  await screen.findByTestId("updateTaskTime");
  return { twp, nav };
}

describe("task time sheet", () => {
  it("opens a past task at now and sends now with the end of its China day, with the bearer and the whole task", async () => {
    const before = Date.now();
    const { twp } = await ownerCard({ taskTime: "2026-03-02T01:00:00Z", due: "2026-03-02T03:30:00Z" });
    submit();
    await waitFor(() => expect(sentTimes()).toHaveLength(1));
    const [[taskTime, due]] = sentTimes() as [[number, number]];
    // The sheet reads the clock somewhere between the first line of the test and the submit, so
    // the sent time is bounded, not exact; up to a second below the lower bound is accepted.
    expect(taskTime).toBeGreaterThanOrEqual(before - 1000);
    expect(taskTime).toBeLessThanOrEqual(Date.now());
    expect(due).toBe(DatetimeExt.endOfChinaDay(new Date(taskTime)).getTime());
    const call = world.calls[0]!;
    expect(call.authorization).toBe("Bearer tk-1");
    expect(call.request).toMatchObject({
      tid: "t-1",
      ownerID: OWNER,
      assignerID: twp.task.assignerID,
      status: 2,
      taskType: "raise",
    });
  });

  it("keeps the sheet and the card's old time after a failure, and sends the same time again", async () => {
    world.answers.updateTaskTime = () => {
      throw new ConnectError("不行", Code.Internal);
    };
    // A time still ahead is not raised to now, so the sheet opens at exactly this moment and the
    // sent value can be compared to the millisecond.
    const future = new Date(Date.now() + 3 * DAY);
    future.setHours(9, 0, 0, 0);
    const { twp } = await ownerCard({ taskTime: future.toISOString(), due: "2026-03-02T03:30:00Z" });
    const oldShown = screen.getByTestId("prodTaskCard.time").textContent;
    submit();
    await screen.findByText("操作失败");
    await waitFor(() => expect(screen.queryByTestId("vessa.loading")).toBeNull());
    expect(screen.getByTestId("updateTaskTime")).toBeTruthy();
    // The sheet writes the new times into its message before the call, so the unchanged due here
    // shows that a failed call leaves the card's own task alone.
    expect([twp.task.due.toISOString(), screen.getByTestId("prodTaskCard.time").textContent]).toEqual([
      "2026-03-02T03:30:00.000Z",
      oldShown,
    ]);
    // This submit gets through because the sending flag is cleared after a failure too, and it
    // takes the time the sheet still holds.
    submit();
    await waitFor(() => expect(sentTimes()).toHaveLength(2));
    const end = DatetimeExt.endOfChinaDay(future).getTime();
    expect(sentTimes()).toEqual([
      [future.getTime(), end],
      [future.getTime(), end],
    ]);
  });

  it("closes the sheet before the card takes the new day, shown as 下午", async () => {
    const future = new Date(Date.now() + 3 * DAY);
    future.setHours(9, 0, 0, 0);
    // A due of 01:30 UTC is 09:30 in China, hence 上午 on the card. Submitting moves the due to
    // 23:59:59 in China, hence 下午, while the task time stays the same.
    const { twp, nav } = await ownerCard({ taskTime: future.toISOString(), due: "2026-03-02T01:30:00Z" });
    expect(screen.getByTestId("prodTaskCard.time").textContent).toMatch(/上午$/);
    const routesWhenCopied: number[] = [];
    const task = twp.task;
    let due = task.due;
    // Turns due into an accessor so that the write itself notes how many routes are open at that
    // moment. The single 1 expected below means one write, made when the sheet's route was already
    // gone.
    Object.defineProperty(task, "due", {
      configurable: true,
      get: () => due,
      set: (d: Date) => {
        routesWhenCopied.push(nav.routes.length);
        due = d;
      },
    });
    submit();
    await waitFor(() => expect(screen.queryByTestId("updateTaskTime")).toBeNull());
    const day = ZimuTime.getChinaDateShowFromDate(future);
    expect(screen.getByTestId("prodTaskCard.time").textContent).toBe(`${day} 下午`);
    expect(routesWhenCopied).toEqual([1]);
    // The due ends the task's day in China, whatever the phone's zone.
    expect([task.taskTime.getTime(), task.due.toISOString()]).toEqual([future.getTime(), `${day}T15:59:59.000Z`]);
  });
});
