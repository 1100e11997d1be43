/*
 * Shows one task of a reservation and lets the signed-in user carry out the step that is due from
 * them. A table maps the task's type, status and the user's role to a button text and the name of
 * an AppData method; with no match the card shows the status text. A press runs that method
 * through runTaskStep, with a guard against double taps and a toast on failure. The card does not
 * change the task itself: a new button or status appears once it is rendered with an updated task.
 */
import { useRef, useState } from "react";
import { userData } from "../../accounts/data/user-data";
import type { AppData } from "../../app/data/app-data";
import { appData } from "../../app/data/providers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { ZimuTime } from "../../foundation/util/zimu-time";
import type { Task } from "../../protocol/cirra/task";
import { CardBox, tail, useVessaTheme, VessaAlert, VessaButton, VessaButtonStatus, vessaSize } from "../../ui_kit";
import { useShown } from "../../ui_kit/components/use-shown";
import type { TaskWithReserve } from "../model/reserve";

/**
 * These are names of AppData methods, called by key in runTaskStep, so a rename there must be made
 * here too.
 */
type TaskStep =
  | "competeOndoorCheckTask"
  | "finishSendPetTask"
  | "confirmSendPetTask"
  | "finishTakeBackPetTask"
  | "confirmTakeBackPetTask";

/** What the user may do with a task now: a button and the store's step behind it. */
export interface ReserveTaskAction {
  text: string;
  step: TaskStep;
}

/**
 * Each pair of type and status occurs once, so the order of rows does not matter. A send or back
 * task passes from its assigner at status 2 to its confirmer at status 4; a check task has no
 * confirming step.
 */
const ROWS: { type: string; status: number; who: "assignerID" | "confirmerID"; action: ReserveTaskAction }[] = [
  { type: "check", status: 2, who: "assignerID", action: { text: "已完成", step: "competeOndoorCheckTask" } },
  { type: "send", status: 2, who: "assignerID", action: { text: "已送达", step: "finishSendPetTask" } },
  { type: "send", status: 4, who: "confirmerID", action: { text: "确认送达", step: "confirmSendPetTask" } },
  { type: "back", status: 2, who: "assignerID", action: { text: "已接回", step: "finishTakeBackPetTask" } },
  { type: "back", status: 4, who: "confirmerID", action: { text: "确认接回", step: "confirmTakeBackPetTask" } },
];

/** The task's action for the user, or none (the card then shows the task's status text). */
export function reserveTaskAction(task: Task, uid: string | undefined): ReserveTaskAction | undefined {
  // Without this an empty uid would match a task whose assigner or confirmer is still empty.
  if (uid === undefined || uid === "") return undefined;
  // For a "send" task at status 4 the confirmer gets "确认送达", while the assigner matches no row and
  // sees the status text.
  return ROWS.find((r) => r.type === task.taskType && r.status === task.status && task[r.who] === uid)?.action;
}

export function runTaskStep(store: AppData, step: TaskStep, task: Task, uid: string): Promise<void> {
  // Called as a member of the store, so the method keeps its `this`; pulling it out into a
  // variable first would lose it.
  return store[step](task, uid);
}

/** One task of a reservation: the home and task names, its time and what the user may do now. */
export function ReserveTaskCard(props: { taskWithReserve: TaskWithReserve; onTap?: () => void }) {
  const { task, reserve } = props.taskWithReserve;
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const uid = useWatch(userData, (u) => u.userInfo?.uid);
  const [pending, setPending] = useState(false);
  // A ref changes at once, while the pending state is seen only after the next render, so a second
  // tap in between is stopped by the ref.
  const running = useRef(false);
  const shown = useShown();
  const action = reserveTaskAction(task, uid);

  const run = async (a: ReserveTaskAction, user: string) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    try {
      await runTaskStep(read(appData), a.step, task, user);
    } catch (e) {
      // The failure ends here: the user gets a toast, and the button becomes usable again for
      // another try.
      zimuLog.warn("reservation task step failed", e instanceof Error ? e.message : typeof e);
      VessaAlert.showTextToast("操作失败");
    } finally {
      running.current = false;
      // The step may finish after the card has gone, so the state is set only while it is still
      // shown.
      if (shown.current) setPending(false);
    }
  };

  // An action implies a uid, but the second test is what narrows it to a string for run.
  const control =
    action && uid ? (
      new VessaButton({
        buttonName: action.text,
        onTap: () => run(action, uid),
        status: pending ? VessaButtonStatus.pending : VessaButtonStatus.normal,
        testId: `reserveTask.${task.tid}.action`,
      }).small()
    ) : (
      <span data-testid={`reserveTask.${task.tid}.status`} style={theme.textPack.des2}>
        {task.statusShow}
      </span>
    );

  // Only the names take the card's onTap. The button stays outside that gesture, so pressing it
  // does not also open the task.
  const names = (
    <div style={{ display: "flex", justifyContent: "space-between", gap: s.xSize(1) }}>
      <span style={theme.textPack.boldText2}>{reserve.home.name}</span>
      <span style={theme.textPack.text2}>{task.name}</span>
    </div>
  );
  return (
    <CardBox testId={`reserveTask.${task.tid}`}>
      <div style={{ display: "flex", flexDirection: "column", gap: s.xSize(1), alignSelf: "stretch" }}>
        {props.onTap ? tail(names).gesture(props.onTap).el : names}
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <span style={theme.textPack.des2}>{ZimuTime.getTimeMinShowFromDate(task.taskTime)}</span>
          {control}
        </div>
      </div>
    </CardBox>
  );
}
