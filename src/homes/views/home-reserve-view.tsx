/*
 * Draws the reservation block from three lists in the app's store: stays at the user's home, the
 * user's own stays, and tasks. Cards of the first list can be confirmed by the host; cards of the
 * second sit in a slidable row whose action asks before it cancels. Both actions go through the
 * store, and the watch on it redraws the block when its lists change.
 */
import { userData } from "../../accounts/data/user-data";
import { appData } from "../../app/data/providers";
import { openPage } from "../../app/registry/page-opener";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import {
  BlockTitle,
  Slidable,
  useBuildContext,
  VessaAlert,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
  type BuildContext,
} from "../../ui_kit";
import type { Reserve } from "../model/reserve";
import { HomeReserveCard } from "./home-reserve-card";
import { ReserveTaskCard } from "./reserve-task-card";

/**
 * Value of the row's single menu item; with one item, the tap handler has no need to look at it.
 */
const CANCEL = 0;

/** Reservations being cancelled: a second "取消" meanwhile sends nothing. */
const cancelling = new Set<string>();

/**
 * A false answer and a thrown error end in the same toast, and nothing is thrown on to the alert
 * that calls this. The ID is released in either case, so a failed cancellation can be tried again.
 */
async function cancelReserve(reserveID: string): Promise<void> {
  if (cancelling.has(reserveID)) return;
  // No await lies between the check and this line, so two quick calls for one stay cannot both get
  // past it.
  cancelling.add(reserveID);
  try {
    if (!(await read(appData).cancelHomeReserve(reserveID))) VessaAlert.showTextToast("操作失败");
  } catch (e) {
    zimuLog.warn("reservation not cancelled", e instanceof Error ? e.message : typeof e);
    VessaAlert.showTextToast("操作失败");
  } finally {
    cancelling.delete(reserveID);
  }
}

const askCancel = (context: BuildContext, reserveID: string) =>
  void VessaAlert.showTextAlert(context, "取消寄养", "是否确认取消寄养", () => cancelReserve(reserveID));

/**
 * Errors are not caught here: they reach the card that called onConfirm, and so does a false
 * answer.
 */
async function confirmReserve(reserve: Reserve, checkTime: Date): Promise<boolean> {
  return read(appData).confirmHomeReserve(checkTime, reserve.homeReserveID);
}

/** The pet tab's "我的寄养": the user's home's reservations, the user's own, and their tasks. */
export function HomeReserveView() {
  const context = useBuildContext();
  const s = vessaSize.get();
  const store = useWatch(appData);
  const uid = useWatch(userData, (u) => u.userInfo?.uid) ?? "";
  const { homeReserve, myReserve, reserveTask } = store;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when all three lists are empty and nothing is drawn.
  if (homeReserve.length === 0 && myReserve.length === 0 && reserveTask.length === 0) return null;

  // Returns the handler rather than opening the page, so calling it while drawing does nothing
  // yet.
  const goHomeDetail = (homeID: string) => () => openPage("homeDetailPage", { context, homeID });
  return (
    <div
      data-testid="homeReserveView"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: s.xSize(1),
        padding: `${s.xSize(1)}px 0`,
      }}
    >
      <div style={{ alignSelf: "stretch" }}>
        <BlockTitle title="我的寄养" horizontal={s.xSize(2)} />
      </div>
      {homeReserve.map((r) => (
        <HomeReserveCard
          key={r.reserve.homeReserveID}
          reservation={r}
          uid={uid}
          isHost
          onConfirm={confirmReserve}
          onTap={goHomeDetail(r.reserve.homeID)}
        />
      ))}
      {myReserve.map((r) => (
        <Slidable
          key={r.reserve.homeReserveID}
          items={[new VessaMenuItem(CANCEL, "取消", VessaStyle.alert)]}
          onTap={() => askCancel(context, r.reserve.homeReserveID)}
          testId={`homeReserve.${r.reserve.homeReserveID}.slide`}
        >
          <HomeReserveCard
            reservation={r}
            uid={uid}
            isHost={false}
            onConfirm={confirmReserve}
            onTap={goHomeDetail(r.reserve.homeID)}
          />
        </Slidable>
      ))}
      {reserveTask.map((t) => (
        <ReserveTaskCard key={t.task.tid} taskWithReserve={t} onTap={goHomeDetail(t.reserve.homeID)} />
      ))}
    </div>
  );
}
