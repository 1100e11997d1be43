import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import type { TaskReq } from "../../../src/protocol/gen/cirra/cirra_pb";
import type { FesselAddProdReq, FesselProduct, UpdateHandOverReq } from "../../../src/protocol/gen/fessel/prods_pb";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { ZimuTime } from "../../../src/foundation/util/zimu-time";
import { prodJson } from "../../../src/test/prod-fixtures";
import { geoJson, placeJson, placeWithGeoJson, taskJson } from "../../../src/test/record-fixtures";
import type { Backend, RouteHandler } from "../backend";
import { actingUser, body, isAnswer, ok, refuse, tokenUser } from "./answers";
import { demoProds } from "./demo-content";
import { demoFinishedOrder, demoMoreOrders, nearbyOrders } from "./orders";
import { DEMO_FEEDER_UID, DEMO_HELPER_ID, demoHelperJson } from "./demo-people";
import { DEMO_UID, FEEDER_UID, type SeedRecords, type UserRecord } from "./records";
import { laterToday } from "../../../src/test/later-today";

/** The demo user's orders for the order page: one per status, and an open one for a feeder to take. */
export const DEMO_ORDER_STATUSES = [0, 1, 2, 3, 4, 5, 9] as const;
export const demoProdID = (status: number | "open") => `demo-detail-${status}`;

type Json = Record<string, unknown>;
interface OrderRecord {
  product: Json;
  tasks: Json[];
  placeWithGeo?: unknown;
}

// Visits fall on the order's first day, so none reads as overdue.
const visitTime = () => new Date(Date.now() + 26 * 3600_000).toISOString();
// Due later today: the visit's buttons show, whatever the hour.
const soon = () => laterToday().toISOString();

/** A demo order's product as its page first reads it, for the other lists that show it. */
export function demoOrderProduct(status: number): Json {
  return orderOf(demoProdID(status), status).product;
}

function orderOf(pid: string, status: number): OrderRecord {
  const today = ZimuTime.getDayStamp(new Date());
  const taken = status >= 3 ? { helperID: DEMO_HELPER_ID, helper: demoHelperJson() } : {};
  const product = prodJson({
    pid,
    userID: DEMO_UID,
    status,
    startDay: today + 1,
    endDay: today + 2,
    message: status === 2 ? "" : "猫粮在柜子里，每天换水",
    handOver: status >= 5 ? "门钥匙一把" : "",
    count: 2,
    raiseCount: 2,
    onDoor: 2,
    totalPrice: 70,
    raisePay: 70,
    ...taken,
  });
  const task = (tid: string, taskType: string, taskStatus: number, name: string) =>
    taskJson({
      tid: `${pid}-${tid}`,
      taskType,
      status: taskStatus,
      name,
      des: "",
      due: visitTime(),
      taskTime: visitTime(),
      targetID: pid,
      ownerID: DEMO_UID,
      confirmerID: DEMO_UID,
      assignerID: status >= 3 ? DEMO_FEEDER_UID : "",
    });
  const tasks: Json[] = [];
  // The owner carries out the feeder's confirmation.
  if (status >= 3)
    tasks.push({ ...task("confirm", "confirm", status >= 5 ? 9 : 2, "确认喂养员"), assignerID: DEMO_UID });
  // The open order's visits are planned already; they show once the feeder is confirmed.
  if (pid === demoProdID("open"))
    tasks.push({ ...task("raise-1", "raise", 1, "第 1 次上门喂养"), due: soon(), taskTime: soon() });
  if (status >= 5) {
    tasks.push(task("handover", "handover", status === 9 ? 9 : 2, "交接钥匙"));
    tasks.push(task("raise-1", "raise", 9, "第 1 次上门喂养"));
    tasks.push(task("raise-2", "raise", status === 9 ? 9 : 2, "第 2 次上门喂养"));
  }
  return { product, tasks };
}

/** The HTTP form of an order the app created, at its address, as the lists and its page read it. */
function placedOrder(prod: FesselProduct, req: FesselAddProdReq): OrderRecord {
  const pid = prod.pid;
  const product: Json = {
    ID: 1000 + Number(pid.replace(/\D/g, "") || 0),
    CreatedAt: prod.createdAt,
    UpdatedAt: prod.createdAt,
    pid,
    userID: prod.userID,
    placeID: `place-${pid}`,
    orderID: `order-${pid}`,
    message: "",
    handOver: "",
    orderType: prod.orderType,
    num: prod.num,
    count: prod.count,
    onDoor: prod.onDoor,
    startDay: Number(prod.startDay),
    endDay: Number(prod.endDay),
    status: prod.status,
    raiseCount: prod.raiseCount,
    walkCount: prod.walkCount,
    withTip: false,
    taskPrice: prod.taskPrice,
    separatePrice: prod.separatePrice,
    helperConfirmed: false,
    price: prod.raisePrice + prod.walkPrice,
    discount: 0,
    raisePay: prod.raisePay,
    raisePrice: prod.raisePrice,
    totalPrice: prod.totalPrice,
    walkPay: prod.walkPay,
    walkPrice: prod.walkPrice,
    Cates: [...prod.cates],
    service: [...prod.service],
    ...(prod.helperID ? { helperID: prod.helperID } : {}),
  };
  const point = req.location ?? { lat: 0, lng: 0 };
  const placeWithGeo = {
    place: placeJson({
      id: `place-${pid}`,
      name: req.fullName,
      fullName: req.fullName,
      location: { lat: point.lat, lng: point.lng },
      rank: req.cityRank,
      address: req.address,
      contact: "",
      tel: req.contact,
    }),
    geo: geoJson({
      targetID: `place-${pid}`,
      targetType: "place",
      address: req.address,
      location: { type: "Point", coordinates: [point.lng, point.lat] },
    }),
  };
  return { product, tasks: [], placeWithGeo };
}

/** Orders that are over: not among the unfinished ones. */
const FINISHED = new Set([0, 9]);

/**
 * The order page's calls for the demo: the detail read of each seeded order, taking, cancelling
 * and the note, each for the right user's token only; the hand-over list through the main service.
 */
export function installOrderSeed(backend: Backend, records: SeedRecords) {
  const orders = new Map<string, OrderRecord>();
  for (const status of DEMO_ORDER_STATUSES) orders.set(demoProdID(status), orderOf(demoProdID(status), status));
  orders.set(demoProdID("open"), orderOf(demoProdID("open"), 2));
  // The home screen's orders open on the same page.
  const homeOrders = [...demoProds(), ...demoMoreOrders(), demoFinishedOrder()];
  for (const product of homeOrders) orders.set(String(product.pid), { product, tasks: [] });
  for (const nearby of nearbyOrders()) {
    const product = nearby.product as Json;
    orders.set(String(product.pid), { product, tasks: [], placeWithGeo: nearby.placeWithGeo });
  }

  /**
   * The detail of an order, to a signed-in user only. The hand-over note and the contact reach
   * the order's owner and the feeder who took it; anyone else reads the order without them.
   */
  const detail =
    (pid: string): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      const o = orders.get(pid);
      if (!o) return refuse(404, "订单不存在");
      const product = records.withPayment(o.product);
      const place = (o.placeWithGeo ?? placeWithGeoJson()) as Json;
      const feeder = (o.product.helper as Json | undefined)?.userID;
      const whole = user.uid === o.product.userID || (Boolean(o.product.helperID) && feeder === user.uid);
      const placeOf = place.place as Json | undefined;
      const shown = whole
        ? { product, placeWithGeo: place }
        : {
            product: { ...product, handOver: "" },
            placeWithGeo: { ...place, ...(placeOf ? { place: { ...placeOf, contact: "", tel: "" } } : {}) },
          };
      return {
        json: {
          success: true,
          message: "",
          code: 0,
          data: {
            prodWithPlace: shown,
            tasks: o.tasks,
            pet: [],
            tipAmount: records.paidTipAmount(pid),
            thank: records.thankedOrders.has(pid),
            postCount: records.postCountOf("prod", pid),
          },
        },
      };
    };
  const routeDetail = (pid: string) =>
    backend.route("GET", `/api/info/detail/prod/${encodeURIComponent(pid)}`, detail(pid));
  for (const pid of orders.keys()) routeDetail(pid);

  // Orders the app created, newest first, kept for the life of the process.
  const placed: OrderRecord[] = [];
  /** Lists a new order wherever its owner's orders are read, and opens its page. */
  const addPlaced = (prod: FesselProduct, req: FesselAddProdReq): FesselProduct => {
    const o = placedOrder(prod, req);
    placed.unshift(o);
    orders.set(prod.pid, o);
    routeDetail(prod.pid);
    return prod;
  };
  /** A user's new orders as they stand now (paid, cancelled, with a note); `unfinished` leaves out the ones over. */
  const placedOf = (uid: string, unfinished: boolean): Json[] =>
    placed
      .filter((o) => o.product.userID === uid)
      .map((o) => records.withPayment(o.product))
      .filter((p) => !unfinished || !FINISHED.has(p.status as number));
  // Back to the demo's own orders, for the browser tests that place some.
  backend.route("POST", "/api/dev/orders/placed/forget", () => {
    for (const o of placed) orders.delete(String(o.product.pid));
    placed.length = 0;
    return ok();
  });

  /** The order of the body's id, changed only for `allowed` users. */
  const action =
    (key: string, change: (o: OrderRecord, user: UserRecord, b: Json) => string | undefined): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      const b = body(req);
      const o = orders.get(String(b[key]));
      if (!o) return refuse(200, "订单不存在");
      const refused = change(o, user, b);
      return refused === undefined ? ok() : refuse(200, refused);
    };

  backend.route(
    "POST",
    "/api/prod/assign",
    action("productID", (o, user, b) => {
      if (user.uid !== DEMO_FEEDER_UID || b.helperID !== DEMO_HELPER_ID) return "还不是喂养员";
      if (o.product.status !== 2) return "订单已被接单";
      Object.assign(o.product, { status: 3, helperID: DEMO_HELPER_ID, helper: demoHelperJson() });
      o.tasks.push(
        taskJson({
          tid: `${String(o.product.pid)}-confirm`,
          taskType: "confirm",
          status: 2,
          name: "确认喂养员",
          des: "",
          due: visitTime(),
          taskTime: visitTime(),
          targetID: o.product.pid,
          ownerID: DEMO_UID,
          confirmerID: DEMO_UID,
          assignerID: DEMO_UID,
        }),
      );
      return undefined;
    }),
  );
  backend.route(
    "POST",
    "/api/prod/cancel",
    action("prodID", (o, user) => {
      if (user.uid !== o.product.userID) return "只有下单人可以取消";
      if (![1, 2, 3, 4].includes(o.product.status as number)) return "订单不可取消";
      o.product.status = 0;
      return undefined;
    }),
  );
  backend.route(
    "POST",
    "/api/prod/message/update",
    action("prodID", (o, user, b) => {
      if (user.uid !== o.product.userID) return "只有下单人可以修改";
      o.product.message = String(b.message ?? "");
      return undefined;
    }),
  );

  // The owner confirms the taken order's feeder: the visits start.
  backend.route(
    "POST",
    "/api/prod/assign/confirm",
    action("prodID", (o, user, b) => {
      if (user.uid !== o.product.userID || o.product.status !== 3) return "无法确认";
      o.product.status = 5;
      for (const t of o.tasks) {
        if (t.tid === b.confirmTaskID) t.status = 9;
        else if (t.taskType === "raise" || t.taskType === "walk")
          Object.assign(t, { status: 2, assignerID: FEEDER_UID });
      }
      return undefined;
    }),
  );

  /** The task service's visit steps: the feeder starts and finishes, the owner confirms or cancels. */
  const taskStep = (to: number, who: "assigner" | "owner") => (req: TaskReq, ctx: HandlerContext) => {
    const user = tokenUser(records, ctx);
    for (const o of orders.values()) {
      const t = o.tasks.find((x) => x.tid === req.taskID);
      if (!t) continue;
      const may = who === "owner" ? o.product.userID === user?.uid : t.assignerID === user?.uid;
      if (!may) throw new ConnectError("无权操作", Code.PermissionDenied);
      t.status = to;
      const visits = o.tasks.filter((x) => x.taskType === "raise" || x.taskType === "walk");
      if (o.product.status === 5 && visits.every((x) => x.status === 0 || x.status === 9)) o.product.status = 9;
      return create(EmptySchema);
    }
    throw new ConnectError("任务不存在", Code.NotFound);
  };
  const taskService = {
    startTask: taskStep(3, "assigner"),
    finishTask: taskStep(4, "assigner"),
    confirmTask: taskStep(9, "owner"),
    cancelTask: taskStep(0, "owner"),
  };

  /** The main service's hand-over update, for the owner's token. */
  const updateHandOver = (req: UpdateHandOverReq, ctx: HandlerContext) => {
    const user = tokenUser(records, ctx);
    const o = orders.get(req.prodID);
    if (!user || !o || o.product.userID !== user.uid) throw new ConnectError("无权修改", Code.PermissionDenied);
    o.product.handOver = req.handOver;
    return create(EmptySchema);
  };
  /** An order's product as it stands now, for the trades that pay it. */
  const productOf = (pid: string): Json | undefined => orders.get(pid)?.product;
  return { updateHandOver, taskService, addPlaced, placedOf, productOf };
}
