// Task cards of a made-up order for the harness: the demo user carries out, confirms or owns
// each task, so every kind of button, the menu and the time sheet can be looked at.
import { ProductWithPlace } from "../../src/app/model/product-with-place";
import { PlaceWithGeo } from "../../src/geo/model/place";
import { Prod } from "../../src/orders/model/prod";
import { TaskWithProd } from "../../src/orders/model/task-with-prod";
import { ProdTaskCard } from "../../src/orders/views/components/prod-task-card";
import { Task } from "../../src/protocol/cirra/task";
import { tail, VessaArea, VessaMargin } from "../../src/ui_kit";
import { prodJson } from "../../src/test/prod-fixtures";
import { laterToday } from "../../src/test/later-today";
import { helperJson, placeWithGeoJson } from "../../src/test/record-fixtures";

/**
 * In milliseconds, the unit of `Date.now()`.
 */
const HOUR = 3600_000;

/**
 * `over` is spread last, so it wins over the defaults: `{ status: 3 }` replaces the 2 and leaves
 * the rest. A key present with the value undefined would replace its default too. Unless
 * overridden, `uid` is the assigner while `u-owner` owns and confirms the task.
 */
function taskOf(tid: string, over: Partial<Task>, uid: string): Task {
  // One clock reading serves the three dates derived from it, so they all relate to the same
  // instant.
  const now = Date.now();
  return new Task({
    createdAt: new Date(now - 48 * HOUR),
    tid,
    name: "第 1 次上门喂养",
    des: "两只猫，猫粮在柜子里",
    due: laterToday(now),
    taskTime: laterToday(now),
    finishTime: new Date(0),
    taskType: "raise",
    targetID: "prod-demo",
    targetType: "prod",
    ownerID: "u-owner",
    assignerID: uid,
    confirmerID: "u-owner",
    app: "tivra",
    status: 2,
    ...over,
  });
}

export function TaskCardsPage(props: { userID: string }) {
  const uid = props.userID;
  // The order's helper carries the viewer's `uid` and its owner is `u-owner`, in line with the
  // defaults of `taskOf`.
  const prod = Prod.fromJson(
    prodJson({ pid: "prod-demo", userID: "u-owner", helperID: "h-1", helper: helperJson({ userID: uid }) }),
  );
  const place = PlaceWithGeo.fromJson(placeWithGeoJson());
  // The cards share this one order and place, so they differ only by their task and the flag
  // beside it.
  const pair = (t: Task) => new TaskWithProd(t, new ProductWithPlace(prod, place));
  // The boolean becomes `inProdDetail`. Each `tid` must be unique, as it serves as React key and
  // test id. `t-late` is due 26 hours before the render and `t-own` 50 hours after it; both keep a
  // `taskTime` from `laterToday`, since only `due` is overridden.
  const cards: [TaskWithProd, boolean][] = [
    [pair(taskOf("t-start", {}, uid)), false],
    [pair(taskOf("t-ongoing", { status: 3 }, uid)), false],
    [pair(taskOf("t-confirm", { taskType: "confirm", ownerID: uid, name: "确认喂养员" }, uid)), false],
    [pair(taskOf("t-accept", { taskType: "helper_confirm", name: "接单确认" }, uid)), false],
    [pair(taskOf("t-late", { due: new Date(Date.now() - 26 * HOUR) }, uid)), false],
    [pair(taskOf("t-own", { ownerID: uid, assignerID: "u-feeder", due: new Date(Date.now() + 50 * HOUR) }, uid)), true],
  ];
  return tail(
    <div data-testid="harness.task-cards" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {cards.map(([twp, inProdDetail]) => (
        <div key={twp.task.tid} data-testid={`harness.task.${twp.task.tid}`}>
          <ProdTaskCard taskWithProd={twp} onUpdate={() => {}} inProdDetail={inProdDetail} userID={uid} />
          {new VessaMargin(VessaArea.small).vertical}
        </div>
      ))}
    </div>,
  )
    .paddingInPage()
    .scrollable().el;
}
