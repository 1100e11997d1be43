/*
 * Lists the user's unfinished tasks from the app data, each as a task card wrapped with a badge
 * for its order. It renders nothing when there are none, and both the task list and the user id
 * are watched, so a change in either redraws it.
 */
import { userData } from "../../accounts/data/user-data";
import { appData } from "../../app/data/providers";
import { useWatch } from "../../foundation/state/use-watch";
import { BlockTitle, vessaSize } from "../../ui_kit";
import { ProdTaskCard } from "./components/prod-task-card";
import { withProdBadge } from "./prod-card-parts";

/**
 * Passed only to tasks whose type is "confirm"; other types get null and so no tip.
 */
const CONFIRM_TIP = "与喂养员确认地址，宠物等信息，确认完毕开启喂养任务";
const nothing = () => {};

/** "喂养任务": the user's unfinished order tasks. */
export function UnfinishedTask() {
  const tasks = useWatch(appData).unfinishedTask;
  // The selector narrows the watch to the id. Without user info it gives undefined, which the card
  // receives as null.
  const userID = useWatch(userData, (d) => d.userInfo?.uid);
  const s = vessaSize.get();
  if (tasks.length === 0) return null;
  return (
    <div data-testid="orders.unfinished-task">
      <BlockTitle title="喂养任务" horizontal={s.xSize(2)} vertical={s.xSize(1) / 2} />
      {tasks.map((t) => (
        <div key={t.task.tid} style={{ padding: `${s.xSize(1) / 2}px ${s.xSize(2)}px` }}>
          {withProdBadge(
            <ProdTaskCard
              taskWithProd={t}
              onUpdate={nothing}
              inProdDetail={false}
              tip={t.task.taskType === "confirm" ? CONFIRM_TIP : null}
              userID={userID ?? null}
            />,
            t.prodWithPlace.product.pid,
          )}
        </div>
      ))}
    </div>
  );
}
