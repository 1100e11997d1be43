/*
 * Shows pet-service order tasks on the home screen and lets the buyer or the helper move them
 * along. A task's status and the viewer's roles select a button; pressing it either runs one
 * service call or, for a repeat order, opens the service's pop. After a successful call the card
 * writes the new statuses to its own copies, redraws and passes fresh copies to the user store.
 * The block watches that store and draws a card for each task.
 */
import { clone, create } from "@bufbuild/protobuf";
import { useState, type ReactNode } from "react";
import { userData } from "../../accounts/data/user-data";
import { appUserData } from "../../app/data/providers";
import { zimuLog } from "../../foundation/log/zimu-log";
import { useContainer, useWatch } from "../../foundation/state/use-watch";
import { TaskService } from "../../orders/service/task-service";
import { TaskSchema } from "../../protocol/gen/cirra/cirra_pb";
import { PetOrderSchema, PetOrderTaskSchema, type PetOrderTask } from "../../protocol/gen/fessel/orders_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import {
  tail,
  TitleBlock,
  useBuildContext,
  VessaAlert,
  VessaButton,
  VessaButtonStatus,
  VessaMenu,
  VessaMenuItem,
  VessaStyle,
} from "../../ui_kit";
import { useShown } from "../../ui_kit/components/use-shown";
import { isBuyer, PetOrderInfo } from "./pet-order-info";
import { showPetServicePop } from "./pet-service-pop";

/** The card's actions: each one call of the task service, then the task's and the order's new status. */
export const TASK_ACTIONS = {
  start: { call: "startTask", task: 3, order: EventStatus.EVENT_ONGOING, toast: "👌 确认成功" },
  finish: { call: "finishTask", task: 4, order: EventStatus.EVENT_FINISHED, toast: "✌️ 任务已完成" },
  confirm: { call: "confirmTask", task: 9, order: EventStatus.EVENT_CONFIRMED, toast: null },
  cancel: { call: "cancelTask", task: 0, order: EventStatus.EVENT_CANCELED, toast: null },
} as const;
/**
 * Derived from the table's keys, so adding an action there extends what `run` accepts.
 */
export type TaskAction = keyof typeof TASK_ACTIONS;

/** What a viewer may do on a task in its status: the button, and whether the cancel menu follows it. */
export function taskActions(
  status: number,
  roles: { buyer: boolean; helper: boolean },
): { button: "start" | "finish" | "confirm" | "again" | null; cancelMenu: boolean } {
  // The helper's cases come first, so someone who is both buyer and helper gets "finish" at status
  // 3, not "confirm".
  if (roles.helper && status === 2) return { button: "start", cancelMenu: true };
  if (roles.helper && status === 3) return { button: "finish", cancelMenu: true };
  // The buyer can confirm at status 3 already, without waiting for the helper's finish to bring it
  // to 4.
  if (roles.buyer && (status === 3 || status === 4)) return { button: "confirm", cancelMenu: false };
  if (roles.buyer && status === 9) return { button: "again", cancelMenu: false };
  // Covers the remaining statuses, among them 0 after a cancel. A buyer at status 2 also lands
  // here; the card offers that cancel through the order view instead.
  return { button: null, cancelMenu: false };
}

const BUTTON_TEXT = { start: "确认", finish: "完成服务", confirm: "确认完成", again: "再来一单" } as const;
const CANCEL_ITEMS = [new VessaMenuItem("cancel", "取消", VessaStyle.alert)];

/**
 * One pet-service order task with the actions its viewer may take now. The card works on its own
 * copies of the task and the order; after each success it hands the store new copies, even when
 * the card has left the screen meanwhile.
 */
export function PetOrderTaskCard(props: { orderTask: PetOrderTask; userID?: string }) {
  const context = useBuildContext();
  const container = useContainer();
  // Cloned because `run` assigns to the status in place, which would otherwise alter the message
  // held by the store. A missing task becomes an empty one.
  const [task] = useState(() => clone(TaskSchema, props.orderTask.task ?? create(TaskSchema)));
  const [order] = useState(() => clone(PetOrderSchema, props.orderTask.order ?? create(PetOrderSchema)));
  const [tasks] = useState(() => new TaskService());
  const [pending, setPending] = useState<TaskAction | null>(null);
  // A plain object changes at once, whereas `pending` shows its new value only on the next render;
  // two quick taps could both get past a check on state.
  const [busy] = useState(() => ({ now: false }));
  // The task and order are mutated in place, which React does not notice, so a counter forces the
  // redraw.
  const [, setBuild] = useState(0);
  const shown = useShown();
  const viewer = props.userID;
  // The helper here is the user who owns the service, not the service's `helperID`. An empty or
  // missing viewer id gives neither role, even if an order's field is empty too.
  const roles = {
    buyer: isBuyer(order, viewer),
    helper: viewer !== undefined && viewer !== "" && viewer === order.petService?.userID,
  };

  const run = async (action: TaskAction) => {
    if (busy.now) return;
    busy.now = true;
    setPending(action);
    // For "start" this means calling `startTask`, then task status 3 and an ongoing order, after
    // which the helper sees the finish button.
    const step = TASK_ACTIONS[action];
    try {
      await tasks[step.call](task.tid, viewer);
    } catch (e) {
      zimuLog.warn(`pet order task ${task.tid} ${action} failed`, e);
      VessaAlert.showActionErr(e);
      // Leaves both statuses untouched, so the same button can be pressed again; the `finally`
      // block still runs and releases the lock.
      return;
    } finally {
      busy.now = false;
      if (shown.current) setPending(null);
    }
    // Reached only after the call succeeded, so the card does not run ahead of the service.
    task.status = step.task;
    order.status = step.order;
    if (shown.current) setBuild((n) => n + 1);
    // Outside the `shown` check on purpose of the data: the store must learn of the new status
    // even if the card is gone. The clones keep later in-place writes by this card out of the
    // store.
    container
      .read(appUserData)
      .updateServiceTask(
        create(PetOrderTaskSchema, { order: clone(PetOrderSchema, order), task: clone(TaskSchema, task) }),
      );
    // Confirm and cancel have a null toast, so their success shows only in the redrawn card.
    if (step.toast) VessaAlert.showTextToast(step.toast);
  };

  // Asks first; `run` starts from the dialog's submit callback, so opening the dialog does not
  // take the busy lock.
  const finish = () =>
    void VessaAlert.showTextAlert(context, "完成服务", "是否确认完成服务?", () => run("finish"), {
      cancelButton: null,
      submitButton: "确认",
    });
  // Makes no task call and leaves this task's status alone; a purchase goes through the pop.
  const again = () => {
    const service = order.petService;
    if (!service) return;
    showPetServicePop(context, {
      manage: false,
      isMine: false,
      onChanged: () => {},
      service,
      onBought: () => VessaAlert.showTextToast("🤗 购买成功"),
    });
  };

  const { button, cancelMenu } = taskActions(task.status, roles);
  // The keys match the button names from `taskActions`, so the result indexes this table directly.
  // `void` drops the promise, as `run` handles a failed service call itself.
  const press = { start: () => void run("start"), finish, confirm: () => void run("confirm"), again };
  const testId = `petOrderTaskCard.${task.tid}`;
  // Used beside the helper's button; the buyer's cancel at status 2 sits in the order view, and
  // both end in the same `run("cancel")`.
  const cancelItem = (): ReactNode =>
    VessaMenu.modal(context, CANCEL_ITEMS, () => void run("cancel"), { testId: `${testId}.cancelMenu` });

  return tail(
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <PetOrderInfo
        order={order}
        {...(viewer === undefined ? {} : { userID: viewer })}
        {...(roles.buyer && task.status === 2 ? { onCancel: () => void run("cancel") } : {})}
        testId={`${testId}.order`}
      />
      {button ? (
        <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 12, marginTop: 6 }}>
          {new VessaButton({
            buttonName: BUTTON_TEXT[button],
            onTap: press[button],
            status: pending !== null && button !== "again" ? VessaButtonStatus.pending : VessaButtonStatus.normal,
            testId: `${testId}.action`,
          }).normal()}
          {cancelMenu ? cancelItem() : null}
        </div>
      ) : null}
    </div>,
  ).card().el;
}

/** The home screen's block of the signed-in user's pet-service order tasks; nothing while there are none. */
export function PetOrderTaskBlock() {
  const list = useWatch(appUserData, (d) => d.petOrderTask);
  const viewer = useWatch(userData, (u) => u.userInfo?.uid);
  // Placed after both watches, because React needs the same hooks to run on every render, whether
  // or not there are tasks.
  if (list.length === 0) return null;
  // Keys use the task id, so a card's copied state stays with its task when the list is reordered.
  // An entry without a task falls back to its position, such as `task-0`.
  return (
    <div data-testid="petOrderTaskBlock">
      <TitleBlock title="宠物服务">
        {list.map((t, i) => (
          <div key={t.task?.tid ?? `task-${i}`} style={{ padding: "12px 24px" }}>
            <PetOrderTaskCard orderTask={t} {...(viewer === undefined ? {} : { userID: viewer })} />
          </div>
        ))}
      </TitleBlock>
    </div>
  );
}
