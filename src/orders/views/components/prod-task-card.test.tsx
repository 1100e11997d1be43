/*
 * Renders `ProdTaskCard` against a shared `world` and checks what different viewers see and what a
 * press does. The store's user comes from `actAs` or `world.signIn` and the host's user id from
 * `card`, so the two identities are set separately. The table tests pin the clock and switch the
 * device zone to check the UTC+8 day rules, while the view tests run on the real clock. The
 * backend tests pin the clock, press buttons and compare the recorded calls, the app stores and
 * the `onUpdate` reports. Cards are cleared between renders because the queries by test id search
 * the whole screen.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userData } from "../../../accounts/data/user-data";
import { appData, helperAppData } from "../../../app/data/providers";
import { clearPageOpeners, setPageOpener } from "../../../app/registry/page-opener";
import { read } from "../../../foundation/state/provider";
import type { TaskWithProd } from "../../model/task-with-prod";
import { CONFIRMER, FEEDER, orderTask, OWNER, STRANGER, taskCardWorld } from "../../../test/task-card-world";
import { ok } from "../../../test/service-loopback";
import { ProdTaskCard } from "./prod-task-card";
import { withHelperStore } from "../../../test/helper-store-slot";

withHelperStore();

const world = taskCardWorld();

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** 00:30 and 23:30 in Shanghai: just after and just before a UTC+8 midnight. */
const NOWS = [Date.parse("2026-12-20T16:30:00Z"), Date.parse("2026-12-21T15:30:00Z")];
/**
 * Los Angeles makes device days differ from UTC+8 days: at the first of `NOWS` it is 08:30 on 20
 * December there, while today's due falls at 07:59 on the 21st. A card that counted device days
 * would take that due for tomorrow.
 */
const ZONES = ["Asia/Shanghai", "America/Los_Angeles"];

/** The due of a day relative to now's UTC+8 day: yesterday 23:00, today 23:59, tomorrow 01:00. */
function dueOn(day: "yesterday" | "today" | "tomorrow", now: number): string {
  // Adding 8 hours before flooring to a day and taking them off again gives the instant of the
  // UTC+8 midnight. For 2026-12-20T16:30Z the shifted time is 00:30 on the 21st, so `midnight` is
  // 2026-12-20T16:00Z. The second of `NOWS` gives the same midnight.
  const midnight = Math.floor((now + 8 * HOUR) / DAY) * DAY - 8 * HOUR;
  // From that midnight the dues are 15:00Z on the 20th, then 15:59Z and 17:00Z on the 21st.
  // Today's due is still ahead at both nows, and yesterday's has passed at both.
  const at = { yesterday: midnight - HOUR, today: midnight + DAY - 60_000, tomorrow: midnight + DAY + HOUR }[day];
  return new Date(at).toISOString();
}

type Role = "owner" | "assigner" | "confirmer" | "other" | "signedOut";
/**
 * The signed-out role maps to null rather than undefined, because `card` replaces an undefined
 * `userID` with the owner.
 */
const ROLE_ID: Record<Role, string | null> = {
  owner: OWNER,
  assigner: FEEDER,
  confirmer: CONFIRMER,
  other: STRANGER,
  signedOut: null,
};

async function actAs(role: Role) {
  const uid = ROLE_ID[role];
  // A null id clears the store's user, so a sign-in left by the previous row can't leak into a
  // signed-out one. `act` lets React apply the change before the next step.
  if (uid) await world.signIn(uid);
  else act(() => read(userData).setUser(undefined));
}

/**
 * Leaving out `userID` means the owner is viewing, while an explicit null is passed on as nobody
 * signed in. That is why the default is chosen with `=== undefined`; `??` would turn null into the
 * owner.
 */
function card(twp: TaskWithProd, opts: { userID?: string | null; inProdDetail?: boolean; onUpdate?: () => void } = {}) {
  return (
    <ProdTaskCard
      taskWithProd={twp}
      onUpdate={opts.onUpdate ?? (() => {})}
      inProdDetail={opts.inProdDetail ?? false}
      userID={opts.userID === undefined ? OWNER : opts.userID}
    />
  );
}

/**
 * Gives null when the card has no action button, which is how the table writes a row that offers
 * nothing.
 */
const actionText = () => screen.queryByTestId("prodTaskCard.action")?.textContent ?? null;

/**
 * Without a menu icon the result is an empty list. Otherwise the menu is opened and left open, so
 * a caller can go on to click one of its items.
 */
async function menuLabels(): Promise<string[]> {
  const icon = screen.queryByTestId("prodTaskCard.menu");
  if (!icon) return [];
  fireEvent.click(icon);
  const items = await screen.findAllByTestId(/^vessa\.menu\.item\./);
  return items.map((i) => i.textContent ?? "");
}

/**
 * `run` must be synchronous: the former zone is put back as soon as it returns, or throws, so
 * anything awaited inside it would finish in the wrong zone.
 */
function withZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = before;
  }
}

// A test that fails midway skips its own `useRealTimers`, and the backend tests don't restore the
// clock themselves. Doing it here keeps a pinned date or a recording page opener out of the next
// test.
afterEach(() => {
  vi.useRealTimers();
  clearPageOpeners();
});

describe("ProdTaskCard action table", () => {
  // [type, status, orderType, role, day, button]
  const rows: [string, number, string, Role, "yesterday" | "today" | "tomorrow", string | null][] = [
    ["raise", 2, "find", "assigner", "yesterday", "完成"],
    ["raise", 2, "find", "assigner", "today", "开始"],
    ["raise", 2, "find", "assigner", "tomorrow", null],
    ["raise", 2, "find", "owner", "today", null],
    ["raise", 2, "find", "confirmer", "today", null],
    ["raise", 2, "find", "signedOut", "today", null],
    ["walk", 2, "find", "assigner", "today", "开始"],
    ["walk", 3, "find", "assigner", "tomorrow", "完成"],
    ["walk", 3, "find", "other", "today", null],
    ["raise", 4, "find", "confirmer", "today", "完成确认"],
    ["raise", 4, "find", "assigner", "today", null],
    ["raise", 1, "find", "assigner", "today", null],
    ["raise", 9, "find", "confirmer", "yesterday", null],
    ["confirm", 2, "find", "assigner", "tomorrow", "确认"],
    ["confirm", 2, "assign", "assigner", "today", null],
    ["confirm", 3, "find", "assigner", "today", "完成"],
    ["confirm", 4, "assign", "confirmer", "today", "完成确认"],
    ["handover", 2, "find", "assigner", "tomorrow", "完成"],
    ["handover", 3, "find", "assigner", "today", null],
    ["handover", 4, "find", "confirmer", "yesterday", "完成确认"],
    ["handover", 4, "find", "other", "today", null],
    ["helper_confirm", 2, "assign", "assigner", "today", "确认接单"],
    ["helper_confirm", 2, "assign", "owner", "today", null],
    ["helper_confirm", 3, "assign", "assigner", "today", null],
  ];

  it("shows the first matching row's button by UTC+8 days, in either device zone around midnight", async () => {
    // Results are gathered and compared at the end, so one run lists the mismatches of all 96
    // cards (2 zones, 2 nows, 24 rows) instead of stopping at the first.
    const seen: unknown[] = [];
    for (const zone of ZONES) {
      for (const now of NOWS) {
        for (const [taskType, status, orderType, role, day, button] of rows) {
          // Faking `Date` alone pins now but leaves timers real; the awaited steps and the polling
          // queries would hang if timeouts were faked too.
          vi.useFakeTimers({ toFake: ["Date"] });
          vi.setSystemTime(now);
          await actAs(role);
          // The render happens inside the zone, since the card works out its day rules while
          // rendering. The store's user and the `userID` prop are set to the same role, so this
          // table doesn't cover the two disagreeing.
          withZone(zone, () =>
            world.show(
              card(orderTask({ task: { taskType, status, due: dueOn(day, now) }, prod: { orderType } }), {
                userID: ROLE_ID[role],
              }),
            ),
          );
          const got = withZone(zone, actionText);
          // A mismatch stores the text that was found, or null for no button, in place of "ok", so
          // the failure output shows what the card offered.
          seen.push([zone, now, taskType, status, orderType, role, day, got === button ? "ok" : got]);
          world.clear();
          vi.useRealTimers();
        }
      }
    }
    // Index 7 is the verdict, after zone, now, type, status, order type, role and day. Adding a
    // field before it means moving this index.
    expect(seen.filter((s) => (s as unknown[])[7] !== "ok")).toEqual([]);
  });
});

describe("ProdTaskCard menu", () => {
  // [status, role, day, items]
  const rows: [number, Role, "yesterday" | "today" | "tomorrow", string[]][] = [
    [2, "owner", "tomorrow", ["更改时间", "取消"]],
    [2, "owner", "today", ["更改时间"]],
    [2, "owner", "yesterday", ["更改时间"]],
    [1, "owner", "today", ["更改时间", "取消"]],
    [3, "owner", "tomorrow", []],
    [4, "owner", "tomorrow", []],
    [2, "assigner", "yesterday", ["取消"]],
    [2, "assigner", "tomorrow", ["取消"]],
    [3, "assigner", "today", []],
    [2, "confirmer", "tomorrow", []],
    [2, "other", "tomorrow", []],
    [2, "signedOut", "tomorrow", []],
  ];

  it("offers 更改时间 and 取消 by role, status and UTC+8 day, in either device zone", async () => {
    const seen: unknown[] = [];
    // One now is enough here: 00:30 in UTC+8, when Los Angeles is still on the previous date.
    const now = NOWS[0]!;
    for (const zone of ZONES) {
      for (const [status, role, day, items] of rows) {
        vi.useFakeTimers({ toFake: ["Date"] });
        vi.setSystemTime(now);
        await actAs(role);
        // The zone is set by hand because `menuLabels` waits for the menu to open, and `withZone`
        // would restore the zone before that wait ended.
        process.env.TZ = zone;
        world.show(card(orderTask({ task: { status, due: dueOn(day, now) } }), { userID: ROLE_ID[role] }));
        const got = await menuLabels();
        process.env.TZ = ZONES[0];
        seen.push([zone, status, role, day, got]);
        world.clear();
        vi.useRealTimers();
        // This check sits inside the loop, so the first wrong row stops the test; the tuple
        // carries zone, status, role and day to tell which row it was.
        expect(seen.at(-1)).toEqual([zone, status, role, day, items]);
      }
    }
  });
});

describe("ProdTaskCard view", () => {
  it("marks an active task of today and mutes an assigned task whose due has passed", async () => {
    await world.signIn(FEEDER);
    // The dues lie one minute to either side of the real clock. The first is still ahead and reads
    // 待进行 with the 今天 mark; the second has passed, so it reads 已超时, loses the mark and must not be
    // bold.
    world.show(card(orderTask({ task: { due: new Date(Date.now() + 60_000).toISOString() } })));
    expect(screen.getByTestId("prodTaskCard.today").textContent).toBe("今天");
    expect(screen.getByTestId("prodTaskCard.status").textContent).toBe("待进行");
    world.clear();
    world.show(card(orderTask({ task: { due: new Date(Date.now() - 60_000).toISOString() } })));
    expect(screen.queryByTestId("prodTaskCard.today")).toBeNull();
    expect(screen.getByTestId("prodTaskCard.status").textContent).toBe("已超时");
    expect(screen.getByTestId("prodTaskCard.status").style.fontWeight).not.toBe("700");
  });

  it("shows the order and place outside the order page, the task alone on it", async () => {
    await world.signIn(OWNER);
    const twp = orderTask({ withPlace: true });
    world.show(card(twp));
    expect(screen.getByTestId("prodTaskCard.title").textContent).toBe(twp.prodWithPlace.product.prodName);
    expect(screen.getByText("上门喂养")).toBeTruthy();
    expect(screen.getByTestId("prodTaskCard.details").textContent).toBe(
      twp.prodWithPlace.placeWithGeo!.place.fullDetail,
    );
    expect(screen.getByTestId("openChat")).toBeTruthy();
    world.clear();
    // The same kind of order with a place now shows the task's own name and description, so
    // `inProdDetail` outranks the place when the details are chosen.
    world.show(card(orderTask({ withPlace: true }), { inProdDetail: true }));
    expect(screen.getByTestId("prodTaskCard.title").textContent).toBe("喂猫");
    expect(screen.queryByText("上门喂养")).toBeNull();
    expect(screen.getByTestId("prodTaskCard.details").textContent).toBe("两只猫");
    expect(screen.queryByTestId("openChat")).toBeNull();
    world.clear();
    // Outside the order page but without a place, the details fall back to the task's description.
    world.show(card(orderTask()));
    expect(screen.getByTestId("prodTaskCard.details").textContent).toBe("两只猫");
  });

  it("opens the order page on a tap outside it, nothing on it, and not from its buttons", async () => {
    const opened: string[] = [];
    // The opener replaces real navigation with a list of order ids, so an unwanted second opening
    // would show up as a second entry.
    setPageOpener("prodDetail", ({ pid }) => opened.push(pid));
    await world.signIn(FEEDER);
    const today = new Date(Date.now() + 60_000).toISOString();
    world.show(card(orderTask({ task: { due: today } }), { userID: FEEDER }));
    fireEvent.click(screen.getByTestId("prodTaskCard"));
    fireEvent.click(screen.getByTestId("prodTaskCard.menu"));
    await screen.findAllByTestId(/^vessa\.menu\.item\./);
    // One entry after two clicks proves that the card's tap opened the order and that the click on
    // the menu icon did not reach the card's own tap handler.
    expect(opened).toEqual(["prod-1"]);
    world.clear();
    world.show(card(orderTask(), { inProdDetail: true }));
    fireEvent.click(screen.getByTestId("prodTaskCard"));
    expect(opened).toEqual(["prod-1"]);
  });

  it("runs the sign-in guard from the chat entry while nobody is signed in", async () => {
    // A null `userID` hides the menu and the action button, yet the chat entry stays. Tapping it
    // adds a second route instead of failing for want of a user.
    const nav = world.show(card(orderTask(), { userID: null }));
    expect(screen.queryByTestId("prodTaskCard.menu")).toBeNull();
    expect(actionText()).toBeNull();
    fireEvent.click(screen.getByTestId("openChat"));
    expect(nav.routes).toHaveLength(2);
  });
});

/** A card its test can take off the screen. */
function Removable(props: { twp: TaskWithProd; userID: string; onHide: (hide: () => void) => void }) {
  const [shown, setShown] = useState(true);
  // The hide callback is handed out again on each render. Calling it swaps the card for a
  // paragraph, which unmounts the card while a call may still be waiting.
  props.onHide(() => setShown(false));
  return shown ? card(props.twp, { userID: props.userID }) : <p>gone</p>;
}

/** A call that answers only once the test lets it. */
function held() {
  // The `!` is sound because a promise runs its executor at once, so `release` is assigned before
  // `held` returns. After the release, later answers go through without waiting.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return {
    release,
    answer: async () => {
      await gate;
      return {};
    },
  };
}

const submitAlert = () => fireEvent.click(screen.getByTestId("vessa.alert.submit"));
const tapOutsideAlert = () => fireEvent.click(screen.getByTestId("vessa.overlay.barrier"));

describe("ProdTaskCard actions on the backend", () => {
  // An hour after a fixed now early in its UTC+8 day: due today at any hour the tests run.
  beforeEach(() => {
    // The date is pinned to 00:30 in UTC+8, so `today()` gives 01:30 of the same day. On the real
    // clock, an hour ahead could fall into tomorrow and take the start button away.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOWS[0]!);
  });
  const today = () => new Date(Date.now() + HOUR).toISOString();

  // Puts the order and its task into the app store first; without them there, a removal or a
  // status change after an action would have nothing to show.
  function listed(twp: TaskWithProd) {
    const store = read(appData);
    store.setUnfinishedProds([twp.prodWithPlace.product]);
    store.setUnfinishedTask([twp]);
    return store;
  }

  it("starts, finishes and confirms with the acting user as updater, patching the store", async () => {
    // The columns are type, status before, role, button text, service method, reported action,
    // status after, and the task ids left in the store. Starting keeps the task listed, while
    // finishing and confirming take it off the list.
    const cases: [string, number, Role, string, string, string, number, string[]][] = [
      ["raise", 2, "assigner", "开始", "StartTask", "start", 3, ["t-1"]],
      ["raise", 3, "assigner", "完成", "FinishTask", "finish", 4, []],
      ["handover", 4, "confirmer", "完成确认", "ConfirmTask", "confirm", 9, []],
    ];
    for (const [taskType, status, role, text, method, action, after, remaining] of cases) {
      await actAs(role);
      const twp = orderTask({ task: { taskType, status, due: today() } });
      const store = listed(twp);
      const reports: string[] = [];
      world.show(
        <ProdTaskCard
          taskWithProd={twp}
          onUpdate={(a, t) => reports.push(`${a}:${t.status}`)}
          inProdDetail={false}
          userID={ROLE_ID[role]}
        />,
      );
      expect(actionText()).toBe(text);
      fireEvent.click(screen.getByTestId("prodTaskCard.action"));
      // The press returns before the call ends, so the test waits for the report before it looks
      // at the store and the recorded request.
      await waitFor(() => expect(reports).toHaveLength(1));
      expect(store.unfinishedTask.map((t) => t.task.tid)).toEqual(remaining);
      expect(world.calls.at(-1)).toEqual({
        method,
        request: { taskID: "t-1", updater: ROLE_ID[role] },
        authorization: "Bearer tk-1",
      });
      // `twp.task` is the object made before the press; its new status shows that the card changes
      // the task in place rather than replacing it.
      expect([twp.task.status, reports]).toEqual([after, [`${action}:${after}`]]);
      if (method === "StartTask") expect(store.unfinishedTask[0]!.task.status).toBe(3);
      world.clear();
    }
  });

  it("shows 操作失败 once on a failure, changes nothing, and ignores a second press while pending", async () => {
    await world.signIn(FEEDER);
    const gate = held();
    // The gate keeps the call open so that the second press lands while it is pending; the error
    // is thrown after the release.
    world.answers.startTask = async () => {
      await gate.answer();
      throw new ConnectError("任务已取消", Code.FailedPrecondition);
    };
    const twp = orderTask({ task: { due: today() } });
    const store = listed(twp);
    world.show(card(twp, { userID: FEEDER }));
    fireEvent.click(screen.getByTestId("prodTaskCard.action"));
    // Waiting for the first call to arrive makes sure the second press meets a busy card, so one
    // recorded call proves that the press was dropped.
    await waitFor(() => expect(world.calls).toHaveLength(1));
    fireEvent.click(screen.getByTestId("prodTaskCard.action"));
    gate.release();
    await screen.findByText("操作失败");
    expect(screen.getAllByText("操作失败")).toHaveLength(1);
    expect(world.calls).toHaveLength(1);
    // The task, its store entry and the button stay at their values from before the press, so the
    // viewer can try again.
    expect([twp.task.status, store.unfinishedTask[0]!.task.status, actionText()]).toEqual([2, 2, "开始"]);
  });

  it("confirms the feeder after the alert and sets the order to 5; a tap outside sends nothing", async () => {
    world.backend.route("POST", "/api/prod/assign/confirm", ok());
    await world.signIn(OWNER);
    // The owner is made the assignee, because the action table offers 确认 on a confirm task to the
    // assigner role and not to other viewers.
    const twp = orderTask({ task: { taskType: "confirm", assignerID: OWNER, due: today() } });
    const store = listed(twp);
    world.show(card(twp));
    fireEvent.click(screen.getByTestId("prodTaskCard.action"));
    await screen.findByText("是否确认喂养员并开启喂养任务？");
    tapOutsideAlert();
    await waitFor(() => expect(screen.queryByTestId("vessa.alert")).toBeNull());
    // Dismissing the alert must leave no request behind; the check comes after the alert has gone,
    // so a dismissal that submitted would have had its chance.
    expect(world.backend.requests.filter((r) => r.path === "/api/prod/assign/confirm")).toEqual([]);
    fireEvent.click(screen.getByTestId("prodTaskCard.action"));
    await screen.findByRole("alertdialog", { name: "喂养员确认" });
    submitAlert();
    await waitFor(() => expect(store.unfinishedTask).toEqual([]));
    expect([store.unfinishedProds[0]!.status, twp.task.status]).toEqual([5, 9]);
  });

  it("keeps the task listed when the feeder refusal fails, and drops it once it succeeds", async () => {
    let success = false;
    // The handler reads `success` at each request, so flipping the variable later turns the same
    // route from refusing to accepting.
    world.backend.route("POST", "/api/prod/assign/refuse", () => ({ json: { success, message: "" } }));
    await world.signIn(OWNER);
    const twp = orderTask({ task: { taskType: "confirm", assignerID: OWNER, due: today() } });
    const store = listed(twp);
    const reports: string[] = [];
    world.show(
      <ProdTaskCard taskWithProd={twp} onUpdate={(a) => reports.push(a)} inProdDetail={false} userID={OWNER} />,
    );
    const refuse = async () => {
      fireEvent.click(screen.getByTestId("prodTaskCard.menu"));
      fireEvent.click((await screen.findAllByText("取消")).at(-1)!);
      await screen.findByText("取消后当前喂养员将无法再次接单，是否确认取消");
    };
    // This first round is dismissed by a tap outside and sends nothing. The two submitted rounds
    // that follow account for the two requests counted at the end.
    await refuse();
    tapOutsideAlert();
    await waitFor(() => expect(screen.queryByTestId("vessa.alert")).toBeNull());
    await refuse();
    submitAlert();
    await screen.findByText("操作失败");
    // A reply with `success: false` counts as a failure even though the request itself was
    // answered: the task stays listed and `onUpdate` hears nothing.
    expect([store.unfinishedTask.length, reports]).toEqual([1, []]);
    success = true;
    await refuse();
    submitAlert();
    await waitFor(() => expect(store.unfinishedTask).toEqual([]));
    expect(reports).toEqual(["cancel"]);
    expect(world.backend.requests.filter((r) => r.path === "/api/prod/assign/refuse")).toHaveLength(2);
  });

  it("cancels another task after 取消任务 with the card's user as updater", async () => {
    await world.signIn(FEEDER);
    // The due is two days past, which shows that an assignee can still cancel an overdue task;
    // 更改时间 is not offered to that role.
    const twp = orderTask({ task: { due: new Date(Date.now() - 2 * DAY).toISOString() } });
    const store = listed(twp);
    world.show(card(twp, { userID: FEEDER }));
    expect(await menuLabels()).toEqual(["取消"]);
    // `menuLabels` left the menu open, and 取消 is its one entry, so item 0 is the cancel.
    fireEvent.click(screen.getByTestId("vessa.menu.item.0"));
    await screen.findByRole("alertdialog", { name: "取消任务" });
    submitAlert();
    await waitFor(() => expect(store.unfinishedTask).toEqual([]));
    expect(world.calls.map((c) => [c.method, c.request])).toEqual([["CancelTask", { taskID: "t-1", updater: FEEDER }]]);
    expect(twp.task.status).toBe(0);
  });

  it("still patches the stores when 确认接单 ends after the card has left the screen", async () => {
    await world.signIn(FEEDER);
    const gate = held();
    world.answers.confirmTask = gate.answer;
    const twp = orderTask({ task: { taskType: "helper_confirm", due: today() }, prod: { orderType: "assign" } });
    const store = listed(twp);
    let hide = () => {};
    world.show(<Removable twp={twp} userID={FEEDER} onHide={(h) => (hide = h)} />);
    fireEvent.click(screen.getByTestId("prodTaskCard.action"));
    await waitFor(() => expect(world.calls).toHaveLength(1));
    // The card is taken away after the call has started and before it is answered, so the store
    // changes checked below must come from code that doesn't depend on the card being mounted.
    act(() => hide());
    expect(screen.getByText("gone")).toBeTruthy();
    gate.release();
    await waitFor(() => expect(store.unfinishedTask).toEqual([]));
    const prod = twp.prodWithPlace.product;
    // The order is marked as confirmed by the helper and is also the first unfinished order in the
    // helper's store.
    expect([prod.helperConfirmed, read(helperAppData).unfinishedProd[0]]).toEqual([true, prod]);
  });
});
