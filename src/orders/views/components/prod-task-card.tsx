/*
 * Shows one task as a card whose button, menu and texts are worked out from the task, the order
 * and the viewer. A press goes through `press` or, for the menu, `onMenu`; both lead to `run`,
 * except for a time change, which has its own sheet. `run` awaits the service call on
 * `ProdTaskCardData`, then patches the app stores, then redraws. The task and order are mutated in
 * place, so React sees no new value and the redraw is asked for by hand. Two identities are in
 * play: the store's user decides the button, the host's `userID` the menu and chat.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { userData } from "../../../accounts/data/user-data";
import { LoginProvider } from "../../../accounts/views/pages/login";
import { appData, helperAppData } from "../../../app/data/providers";
import { TaskType } from "../../../app/data/task-type";
import { ChunkLoader, withChunk } from "../../../app/registry/lazy-view";
import { openPage } from "../../../app/registry/page-opener";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { useContainer, useWatch } from "../../../foundation/state/use-watch";
import { DatetimeExt } from "../../../foundation/util/zimu-time";
import { MorlaChatEntry } from "../../../messaging/views/open-chat";
import { TaskStatus } from "../../../protocol/cirra/task";
import { MemberSchema, RoomSchema } from "../../../protocol/gen/tasso/tasso_pb";
import {
  CardBox,
  Color,
  tail,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaButton,
  VessaButtonStatus,
  VessaMenu,
  VessaMenuItem,
  VessaNotice,
  VessaStyle,
  vessaSize,
} from "../../../ui_kit";
import {
  cancelRefusesHelper,
  ProdTaskCardData,
  TASK_BUTTON_TEXT,
  TaskButton,
  taskButton,
  TaskMenuValue,
  taskMenuValues,
  type TaskUpdateCallback,
} from "../../data/prod-task-card-data";
import type { TaskWithProd } from "../../model/task-with-prod";
import { useShown } from "../../../ui_kit/components/use-shown";

// The time sheet and its pickers come in a chunk of their own when the sheet first opens.
const timePops = new ChunkLoader(() => import("../pop/update-task-time-pop"));

export interface ProdTaskCardProps {
  taskWithProd: TaskWithProd;
  /** Told after every successful action, with the task after its change. */
  onUpdate: TaskUpdateCallback;
  /** On the order's own page: no order name, tag, place or chat, and a tap does nothing. */
  inProdDetail: boolean;
  tip?: string | null;
  /** The signed-in user's id as the host knows it. */
  userID?: string | null;
}

const ACTIVE_ONGOING = new Color(0xffffc437);
const YEAR_MS = 31536000 * 1000;
const ONE_LINE: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * Typing the record by `TaskMenuValue` makes a new menu value without an item a compile error, so
 * the lookup while rendering can't miss.
 */
const MENU_ITEMS: Readonly<Record<TaskMenuValue, VessaMenuItem<TaskMenuValue>>> = {
  [TaskMenuValue.changeTime]: new VessaMenuItem<TaskMenuValue>(TaskMenuValue.changeTime, "更改时间", VessaStyle.bland),
  [TaskMenuValue.cancel]: new VessaMenuItem<TaskMenuValue>(TaskMenuValue.cancel, "取消", VessaStyle.alert),
};

/**
 * One task of an order with the actions its viewer may take on it now. The card keeps the task
 * and order it was first shown with (hosts key it by the task's tid) and changes them in place.
 * The app stores are told of every success, even when the card has left the screen meanwhile.
 */
export function ProdTaskCard(props: ProdTaskCardProps) {
  const { inProdDetail, tip, userID } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // The acting user is the store's; the card follows sign-in and sign-out.
  const actingID = useWatch(userData, (u) => u.userInfo?.uid);
  // The stores are reached through the container because patches run after an await, when the card
  // may be unmounted and hooks can't be used.
  const container = useContainer();
  // `data` is built once and would hold on to the first `onUpdate` it was given. Going through
  // this ref, refreshed after each render, lets a late action report to the host's current
  // callback.
  const onUpdate = useRef(props.onUpdate);
  useEffect(() => {
    onUpdate.current = props.onUpdate;
  });
  // The initializer runs on the first render alone, so later `taskWithProd` props are ignored. A
  // host that shows another task has to change the key, or the old task stays on the card.
  const [data] = useState(
    () =>
      new ProdTaskCardData(props.taskWithProd.prodWithPlace.product, props.taskWithProd.task, (action, task) =>
        onUpdate.current(action, task),
      ),
  );
  const [placeWithGeo] = useState(() => props.taskWithProd.prodWithPlace.placeWithGeo);
  const [, setBuild] = useState(0);
  const [pending, setPending] = useState(false);
  // `pending` changes with the next render, too late for two taps in quick succession. The ref
  // changes at once and is what blocks the second; the state just draws the button as pending.
  const busy = useRef(false);
  const shown = useShown();

  const { task, prod } = data;
  const rebuild = () => {
    if (shown.current) setBuild((n) => n + 1);
  };

  /** One action at a time; a failure shows the toast and patches nothing. */
  const run = async (call: () => Promise<unknown>, patch: () => void) => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      await call();
    } catch (e) {
      zimuLog.warn(`task ${task.tid} action failed`, e);
      VessaAlert.showActionErr();
      return;
    } finally {
      // This runs before the `return` in the catch takes effect, so a failed action also frees the
      // card for another try. `setPending` is skipped once the card is off screen.
      busy.current = false;
      if (shown.current) setPending(false);
    }
    // Reached after success alone. The patch doesn't ask whether the card is still shown, because
    // the stores must learn of the change either way; `rebuild` makes that check itself.
    patch();
    rebuild();
  };

  const removeFromStore = () => container.read(appData).rmUnfinishedTask(task.tid);

  const press = (button: TaskButton) => {
    switch (button) {
      // A started task is still unfinished, so its store entry is updated; the other actions
      // remove it.
      case TaskButton.start:
        void run(
          () => data.startTask(actingID),
          () => container.read(appData).updateUnfinishedTask(task.tid),
        );
        break;
      case TaskButton.finish:
        void run(() => data.finishTask(actingID), removeFromStore);
        break;
      case TaskButton.confirm:
        void run(() => data.confirmTask(actingID), removeFromStore);
        break;
      case TaskButton.confirmCheck:
        void run(() => data.confirmAssignerCheckTask(), removeFromStore);
        break;
      case TaskButton.helperConfirm:
        void run(
          () => data.confirmTask(actingID),
          () => {
            // The order is marked before it goes to the helper's store, so that store receives it
            // already confirmed.
            prod.helperConfirmed = true;
            removeFromStore();
            container.read(helperAppData).addHelperNewProd(prod);
          },
        );
        break;
      case TaskButton.confirmAssigner:
        // Nothing is sent until the alert is accepted. The order's status is set to 5 in the
        // patch, so a failed call leaves both the task and the order as they were.
        void VessaAlert.showTextAlert(context, "喂养员确认", "是否确认喂养员并开启喂养任务？", () =>
          run(
            () => data.confirmAssignerTask(),
            () => {
              removeFromStore();
              container.read(appData).updateProdStatus(prod.pid, 5);
            },
          ),
        );
        break;
    }
  };

  const cancel = () => {
    // Refusing a helper and cancelling a task are different calls with different warnings, so the
    // choice is made before the alert opens.
    if (cancelRefusesHelper(task, prod)) {
      void VessaAlert.showTextAlert(context, "取消确认", "取消后当前喂养员将无法再次接单，是否确认取消", () =>
        run(() => data.refuseHelper(), removeFromStore),
      );
    } else {
      void VessaAlert.showTextAlert(context, "取消任务", "是否确认取消", () =>
        run(() => data.cancelTask(userID), removeFromStore),
      );
    }
  };

  const changeTime = () => {
    // This path bypasses `run`, so it neither sets `busy` nor removes the task from the store. The
    // sheet's callback copies the new times into the task and redraws; a time missing from its
    // result leaves the old one in place.
    void withChunk(timePops, (pops) =>
      pops.showUpdateTaskTimePop(
        context,
        // The task's day is the service's, so its due ends that day in China.
        DatetimeExt.endOfChinaDay,
        new Date(Date.now() + YEAR_MS),
        (m) => {
          if (m.taskTime) task.taskTime = timestampDate(m.taskTime);
          if (m.due) task.due = timestampDate(m.due);
          rebuild();
        },
        task.pbTask,
      ),
    );
  };

  const onMenu = (value: TaskMenuValue) => {
    if (value === TaskMenuValue.changeTime) changeTime();
    else cancel();
  };

  const pack = theme.textPack;
  // Inactive is tested first, so a task that is no longer active is muted whatever its status; the
  // highlight is kept for active ongoing ones.
  const statusStyle: CSSProperties = !task.active
    ? pack.des2
    : task.status === TaskStatus.ongoing
      ? { ...pack.boldText2, color: ACTIVE_ONGOING.css }
      : pack.text2;
  // The button follows `actingID`, which is watched, so signing in or out redraws it. The menu
  // below depends on the host passing a new `userID`.
  const button = taskButton(task, prod, actingID);
  const menu = taskMenuValues(task, userID).map((v) => MENU_ITEMS[v]);
  const details = inProdDetail || !placeWithGeo ? task.des : placeWithGeo.place.fullDetail;

  const chat = () => {
    // The `!!userID` test keeps a signed-out viewer from matching a task without an owner. The
    // owner is put through to the helper; other viewers reach the order's user.
    const owner = !!userID && userID === task.ownerID;
    const other = owner ? prod.helper?.userID : prod.userID;
    return new MorlaChatEntry(
      create(RoomSchema, { targetID: task.targetID, targetType: task.targetType }),
      create(MemberSchema, { userID: userID ?? "" }),
      create(MemberSchema, { userID: other ?? "" }),
      () => void LoginProvider.checkLogin(context),
    ).chat();
  };

  // Null turns off both the title's control and the tap surface on the order's own page, where
  // opening the order would lead back to the same place.
  const open = inProdDetail ? null : () => openPage("prodDetail", { pid: prod.pid });
  const row: CSSProperties = { display: "flex", alignItems: "center", width: "100%", gap: s.xSize(1) };
  const card = (
    <CardBox shadow={false} testId="prodTaskCard">
      <div style={row}>
        {
          tail(
            <span style={{ ...pack.title1, ...ONE_LINE, minWidth: 0 }} data-testid="prodTaskCard.title">
              {inProdDetail ? task.name : prod.prodName}
            </span>,
          ).gesture(open, { label: `${prod.prodName}，${TaskType.getType(task)}，${task.statusShow}` }).el
        }
        {inProdDetail ? null : (
          <span style={{ ...ONE_LINE, flexShrink: 0 }}>{VessaNotice.tag(TaskType.getType(task))}</span>
        )}
        <span
          style={{ ...statusStyle, ...ONE_LINE, flexShrink: 0, marginLeft: "auto" }}
          data-testid="prodTaskCard.status"
        >
          {task.statusShow}
        </span>
        {VessaMenu.modal(context, menu, onMenu, { testId: "prodTaskCard.menu" })}
      </div>
      <div style={{ ...row, marginTop: s.xSize(1) }}>
        <span style={pack.text2} data-testid="prodTaskCard.time">
          {task.timePeriodShow}
        </span>
        {task.active && task.isToday ? (
          <span data-testid="prodTaskCard.today">
            {VessaNotice.dot(VessaStyle.ok, { tail: <span style={pack.text2}>今天</span> })}
          </span>
        ) : null}
      </div>
      <div style={{ ...pack.des2, marginTop: s.xSize(1) }} data-testid="prodTaskCard.details">
        {details}
      </div>
      {tip != null ? (
        <div style={{ ...pack.text2, marginTop: s.xSize(1) }} data-testid="prodTaskCard.tip">
          {tip}
        </div>
      ) : null}
      <div style={{ ...row, justifyContent: "flex-end", marginTop: s.xSize(1) }}>
        {inProdDetail ? null : chat()}
        {button === null
          ? null
          : new VessaButton({
              buttonName: TASK_BUTTON_TEXT[button],
              onTap: () => press(button),
              status: pending ? VessaButtonStatus.pending : VessaButtonStatus.normal,
              testId: "prodTaskCard.action",
            }).normal()}
      </div>
    </CardBox>
  );
  // The card holds buttons of its own: its title is the control, the rest a tap surface.
  return tail(card).gesture(open, { role: "surface" }).el;
}
