/*
 * Keeps boarding reservations and their tasks in two in-memory arrays and serves the calls that
 * move them along. A booking enters as unpaid; the host's confirmation of a paid one creates a
 * check task, and confirming the check, send and back tasks in turn leads the stay to ready,
 * boarding and ended. Cancelling and the host's confirmation are HTTP routes registered during
 * installation, while booking and task steps are returned as partial services for the caller to
 * mount. Records are changed in place, so the lists built by appDataOf show the new state at the
 * next read.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import { defaultRaisePrice } from "../../../src/app/model/app-settings";
import type { TaskReq, TaskService } from "../../../src/protocol/gen/cirra/cirra_pb";
import { HomeReserveSchema, type ReserveHomeReq } from "../../../src/protocol/gen/fessel/prods_pb";
import type { Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import type { Tivra } from "../../../src/protocol/gen/fessel/services_pb";
import { petJson } from "../../../src/test/pet-fixtures";
import type { Backend, RouteHandler } from "../backend";
import { actingUser, body, callingUser, isAnswer, ok, refuse } from "./answers";
import { DEMO_HOME_ID } from "./homes";
import type { SeedPets } from "./pets";
import { DEMO_UID, type SeedRecords } from "./records";

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3_600_000;
/**
 * The numbers follow the progress of a stay, and cancelRoute relies on that: the range from TO_PAY
 * to TO_BOARD is what can still be cancelled.
 */
const TO_PAY = 1;
const TO_CONFIRM = 2;
const TO_CHECK = 3;
const TO_BOARD = 4;
const BOARDING = 5;
const ENDED = 6;
const CANCELLED = 0;

/** The UTC+8 day number of an instant, as the app counts days. */
export const chinaDay = (t: number): number => Math.floor((Math.floor(t / 1000) + CHINA_MS / 1000) / 86_400) + 1;
/**
 * The inverse of chinaDay: the instant a day begins in UTC+8. Day 1 begins at -28,800,000 ms, and
 * chinaDay of that instant is (-28,800 + 28,800) / 86,400 + 1 = 1.
 */
const dayStart = (day: number) => new Date((day - 1) * DAY_MS - CHINA_MS);

/** What the seed knows of a home to book it. */
export interface ReservableHome {
  home: Json;
  hostUID: string;
}

/**
 * json is the record sent to the app. The host, pets and prices are kept beside it for the
 * permission checks and for the answers that need them.
 */
interface SeedReserve {
  json: Json & {
    homeReserveID: string;
    userID: string;
    status: number;
    startDay: number;
    endDay: number;
    petID: string[];
  };
  hostUID: string;
  pets: Json[];
  price: number;
  totalPrice: number;
}

/**
 * A send or back task goes from status 2, open, to 4, finished, to 9, confirmed. A check goes from
 * 2 straight to 9, and 0 marks a task whose stay was cancelled.
 */
interface SeedTask {
  json: Json & { tid: string; taskType: string; status: number; assignerID: string; confirmerID: string };
  reserveID: string;
}

const petOf = (p: Pet): Json =>
  petJson({ petID: p.petID, userID: p.userID, name: p.name, avatar: p.avatar, cates: p.cates || "cat" });

/**
 * Reservations of boarding homes and their tasks: the demo user's stays at the seed feeder's
 * home in every state from unpaid to ended, booking and paying, the host's confirmation, the
 * guest's cancellation and the task steps. Each call checks that its caller is the guest or the
 * host of that reservation, or the one named in the task.
 */
export function installHomeReserveSeed(
  backend: Backend,
  records: SeedRecords,
  pets: SeedPets,
  homes: ReadonlyMap<string, ReservableHome>,
) {
  // Entries are appended and stay in the array even when cancelled, because IDs are taken from its
  // length and a removal would let an ID repeat.
  const reserves: SeedReserve[] = [];
  const tasks: SeedTask[] = [];
  const stamp = () => new Date().toISOString();

  const byID = (id: string) => reserves.find((r) => r.json.homeReserveID === id);

  const addTask = (r: SeedReserve, taskType: string, name: string, assignerID: string, confirmerID: string) => {
    // The later of 24 hours from now and 21:00 in UTC+8 on the eve of the first day. A stay
    // starting in three days gets the eve; one that began yesterday gets this time tomorrow.
    const at = Math.max(Date.now() + DAY_MS, dayStart(r.json.startDay).getTime() - 3 * 3_600_000);
    const tid = `home-task-${tasks.length + 1}`;
    tasks.push({
      reserveID: r.json.homeReserveID,
      json: {
        ID: tasks.length + 1,
        CreatedAt: stamp(),
        UpdatedAt: stamp(),
        tid,
        name,
        des: "",
        due: new Date(at + DAY_MS).toISOString(),
        taskTime: new Date(at).toISOString(),
        finishTime: "0001-01-01T00:00:00Z",
        taskType,
        targetID: r.json.homeReserveID,
        targetType: "home_reserve",
        ownerID: r.json.userID,
        assignerID,
        confirmerID,
        app: "tivra",
        status: 2,
      },
    });
  };
  // The step that follows each one, as the backend would schedule it.
  const sendTask = (r: SeedReserve) => addTask(r, "send", "送宠物", r.json.userID, r.hostUID);
  const backTask = (r: SeedReserve) => addTask(r, "back", "接回宠物", r.json.userID, r.hostUID);
  // The roles swap here: the host is the assigner, who carries out the check, and the guest is
  // recorded as confirmer.
  const checkTask = (r: SeedReserve) => addTask(r, "check", "上门确认", r.hostUID, r.json.userID);

  const cancelRoute =
    (id: string): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return user;
      // The route is registered after the reservation is stored, and reservations are not removed,
      // so the lookup succeeds.
      const r = byID(id)!;
      if (user.uid !== r.json.userID && user.uid !== r.hostUID) return refuse(403, "无权操作");
      if (r.json.status < TO_PAY || r.json.status > TO_BOARD) return refuse(200, "寄养已开始，不能取消");
      r.json.status = CANCELLED;
      // Status 0 takes the stay's tasks off the open list, and step accepts no task at 0.
      for (const t of tasks) if (t.reserveID === id) t.json.status = 0;
      return ok();
    };

  // Stores a reservation for the seeded stays and for bookings alike, without checking anything
  // itself; reserveHome does its checks before calling it.
  const add = (guest: string, h: ReservableHome, petList: Json[], startDay: number, endDay: number, status: number) => {
    // The price of one pet for one day, rounded to two decimals. The demo home gives 50 for its
    // rank plus its own 5, so 55.
    const price =
      Math.round((defaultRaisePrice().getPrice(Number(h.home.cityRank), 1, 0) + Number(h.home.rangePrice)) * 100) / 100;
    // Both end days are charged: the first seeded stay, from today + 20 to today + 22 with two
    // pets, costs 55 * 3 * 2 = 330.
    const totalPrice = Math.round(price * (endDay - startDay + 1) * petList.length * 100) / 100;
    const n = reserves.length + 1;
    const r: SeedReserve = {
      json: {
        ID: n,
        CreatedAt: stamp(),
        UpdatedAt: stamp(),
        homeReserveID: `home-reserve-${n}`,
        status,
        userID: guest,
        homeID: String(h.home.homeID),
        home: h.home,
        petID: petList.map((p) => String(p.petID)),
        startDay,
        endDay,
        orderID: "",
      },
      hostUID: h.hostUID,
      pets: petList,
      price,
      totalPrice,
    };
    reserves.push(r);
    // Shares the very same object, so a status set through records is the one that byID and the
    // lists read.
    records.homeReserves.set(r.json.homeReserveID, r);
    backend.route(
      "POST",
      `/api/home/reserve/cancel/${encodeURIComponent(r.json.homeReserveID)}`,
      cancelRoute(r.json.homeReserveID),
    );
    return r;
  };

  // The demo user's stays at the seed feeder's home, one in each state from unpaid to ended.
  const demoHome = homes.get(DEMO_HOME_ID);
  const demoPets = pets.of(DEMO_UID).map(petOf);
  // Without the demo home or a pet of the demo user there is nothing to book, and the seed starts
  // with no reservations.
  if (demoHome && demoPets.length > 0) {
    const today = chinaDay(Date.now());
    const one = demoPets.slice(0, 1);
    // The order of these calls fixes the IDs home-reserve-1 to home-reserve-6. The days are
    // relative to the day of installation, so the boarding stay spans today and the ended one lies
    // in the past.
    add(DEMO_UID, demoHome, demoPets.slice(0, 2), today + 20, today + 22, TO_PAY);
    add(DEMO_UID, demoHome, one, today + 12, today + 13, TO_CONFIRM);
    // From TO_CHECK to BOARDING a stay needs its open task, since confirming that task is what
    // moves it on.
    checkTask(add(DEMO_UID, demoHome, one, today + 8, today + 9, TO_CHECK));
    sendTask(add(DEMO_UID, demoHome, one, today + 3, today + 5, TO_BOARD));
    backTask(add(DEMO_UID, demoHome, one, today - 1, today + 1, BOARDING));
    add(DEMO_UID, demoHome, one, today - 10, today - 8, ENDED);
  }

  const withPet = (r: SeedReserve) => ({ reserve: r.json, pet: r.pets });
  /** The reservation lists and open tasks of the user's app data. */
  const appDataOf = (uid: string): Json => {
    const involved = (r: SeedReserve) => r.json.userID === uid || r.hostUID === uid;
    // A task is listed for both the guest and the host. One at status 4 stays listed because the
    // other side has yet to confirm it.
    return {
      homeReserve: reserves.filter((r) => r.hostUID === uid).map(withPet),
      myReserve: reserves.filter((r) => r.json.userID === uid).map(withPet),
      reserveTask: tasks
        .filter((t) => t.json.status !== 0 && t.json.status !== 9)
        .map((t) => ({ t, r: byID(t.reserveID)! }))
        .filter(({ r }) => involved(r))
        .map(({ t, r }) => ({ task: t.json, reserve: r.json })),
    };
  };

  backend.route("POST", "/api/home/reserve/confirm", (req) => {
    const user = actingUser(records, req);
    if (isAnswer(user)) return user;
    const b = body(req);
    const r = byID(String(b.reserveID));
    // An unknown ID and another host's reservation get the same refusal.
    if (!r || r.hostUID !== user.uid) return refuse(403, "无权操作");
    // Unreadable text parses to NaN, which is not greater than anything, so the comparison below
    // needs the isFinite test before it.
    const checkTime = Date.parse(String(b.checkTime));
    if (r.json.status !== TO_CONFIRM) return refuse(200, "寄养不在待确认状态");
    if (!Number.isFinite(checkTime) || checkTime > dayStart(r.json.startDay).getTime()) return refuse(200, "时间不对");
    r.json.status = TO_CHECK;
    checkTask(r);
    return ok();
  });

  const reserveHome = (req: ReserveHomeReq, ctx: HandlerContext) => {
    const user = callingUser(records, ctx);
    if (req.userID !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
    const h = homes.get(req.homeID);
    if (!h) throw new ConnectError("寄养之家不存在", Code.NotFound);
    if (h.hostUID === user.uid) throw new ConnectError("不能预约自己的寄养之家", Code.InvalidArgument);
    // Pets are looked up among the caller's own, so another user's pet comes out as undefined,
    // just like an unknown ID.
    const own = req.petID.map((id) => pets.of(user.uid).find((p) => p.petID === id));
    // A repeated ID is refused because the total is multiplied by the number of pets: one pet
    // named twice would be charged double.
    if (own.length === 0 || own.some((p) => p === undefined) || new Set(req.petID).size !== req.petID.length)
      throw new ConnectError("请选择寄养宠物", Code.InvalidArgument);
    // A stay of a single day is allowed, and so is one that starts today by the UTC+8 calendar.
    if (req.startDay > req.endDay || req.startDay < chinaDay(Date.now()))
      throw new ConnectError("请设置寄养日期", Code.InvalidArgument);
    // Nothing is stored before this point, so a refused booking leaves no reservation, ID or route
    // behind.
    const r = add(
      user.uid,
      h,
      own.map((p) => petOf(p!)),
      req.startDay,
      req.endDay,
      TO_PAY,
    );
    return create(HomeReserveSchema, {
      id: Number(r.json.ID),
      homeReserveID: r.json.homeReserveID,
      status: r.json.status,
      userID: r.json.userID,
      homeID: req.homeID,
      petID: [...req.petID],
      startDay: req.startDay,
      endDay: req.endDay,
      price: r.price,
      totalPrice: r.totalPrice,
      orderID: "",
      pay: 0,
    });
  };

  /** A task step: whose it is at which status, the status it moves to and what follows. */
  const step = (kind: "finish" | "confirm") => (req: TaskReq, ctx: HandlerContext) => {
    const user = callingUser(records, ctx);
    const t = tasks.find((x) => x.json.tid === req.taskID);
    if (!t) throw new ConnectError("任务不存在", Code.NotFound);
    if (req.updater !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
    // addTask takes the reserveID from a stored reservation, so the lookup finds one.
    const r = byID(t.reserveID)!;
    const { taskType, status } = t.json;
    const isCheck = taskType === "check";
    // The check is confirmed by whoever made it; bringing and taking back by the other side.
    const allowed =
      kind === "finish"
        ? !isCheck && status === 2 && t.json.assignerID === user.uid
        : isCheck
          ? status === 2 && t.json.assignerID === user.uid
          : status === 4 && t.json.confirmerID === user.uid;
    if (!allowed) throw new ConnectError("无权操作", Code.PermissionDenied);
    // Finishing changes the task alone; the stay moves when the other side confirms.
    if (kind === "finish") {
      t.json.status = 4;
      return create(EmptySchema);
    }
    t.json.status = 9;
    // Confirming also creates the next task: a check leads to send, send leads to back, and back
    // ends the stay with no further task.
    if (taskType === "check") {
      r.json.status = TO_BOARD;
      sendTask(r);
    } else if (taskType === "send") {
      r.json.status = BOARDING;
      backTask(r);
    } else r.json.status = ENDED;
    return create(EmptySchema);
  };
  // Starting or cancelling a single task is refused for everyone; tasks are cancelled together
  // with their stay.
  const refuseStep = () => {
    throw new ConnectError("无权操作", Code.PermissionDenied);
  };
  const taskService: Partial<ServiceImpl<typeof TaskService>> = {
    finishTask: step("finish"),
    confirmTask: step("confirm"),
    startTask: refuseStep,
    cancelTask: refuseStep,
  };

  // What the browser tests read back of the reservations.
  backend.route("GET", "/api/dev/home-reserves", () =>
    ok(
      reserves.map((r) => ({
        homeReserveID: r.json.homeReserveID,
        userID: r.json.userID,
        status: r.json.status,
        petID: r.json.petID,
        startDay: r.json.startDay,
        endDay: r.json.endDay,
        totalPrice: r.totalPrice,
      })),
    ),
  );

  // homes.ts returns another part of the same service, with different methods.
  const tivra: Partial<ServiceImpl<typeof Tivra>> = { reserveHome };
  return {
    reserves,
    tasks,
    tivra,
    taskService,
    appDataOf,
    // Tells whether a task ID was issued here.
    has: (taskID: string) => tasks.some((t) => t.json.tid === taskID),
  };
}
