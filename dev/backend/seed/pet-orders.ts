import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import { TaskSchema, type Task, type TaskReq, type TaskService } from "../../../src/protocol/gen/cirra/cirra_pb";
import {
  ManyPetOrderSchema,
  PetOrderSchema,
  PetOrderTaskSchema,
  type PetOrder,
  type PetOrderTask,
} from "../../../src/protocol/gen/fessel/orders_pb";
import type { PetService } from "../../../src/protocol/gen/fessel/pets_pb";
import { EventStatus, type UserListReq } from "../../../src/protocol/gen/oblin/oblin_pb";
import { callingOwner, callingUser } from "./answers";
import type { SeedPets } from "./pets";
import { DEMO_UID, type SeedRecords } from "./records";

// The demo user's pet-service orders, one in every status, all of the seed feeder's services;
// the paid ones are carried out as tasks that the feeder starts and finishes and the buyer
// confirms. Kept in memory.

/** The order's status that follows each task status. */
const ORDER_STATUS: Record<number, EventStatus> = {
  0: EventStatus.EVENT_CANCELED,
  2: EventStatus.EVENT_OK,
  3: EventStatus.EVENT_ONGOING,
  4: EventStatus.EVENT_FINISHED,
  9: EventStatus.EVENT_CONFIRMED,
};

/** One demo order per status: [status, service index, amount, message, door service, pets]. */
const DEMO_ORDERS: [EventStatus, number, number, string, boolean, number][] = [
  [EventStatus.EVENT_ONGOING, 0, 48.5, "猫粮在柜子第二层，麻烦拍张照片。", true, 1],
  [EventStatus.EVENT_OK, 5, 25, "", true, 2],
  [EventStatus.EVENT_FINISHED, 2, 40, "狗狗怕生，先让它闻闻手。", true, 1],
  [EventStatus.EVENT_CONFIRMED, 1, 60, "", false, 1],
  [EventStatus.EVENT_CREATED, 4, 45, "周末两天。", false, 2],
  [EventStatus.EVENT_CANCELED, 3, 80, "", false, 0],
];

export interface PetOrderSeed {
  readonly orders: PetOrder[];
  readonly tasks: PetOrderTask[];
  /** The tasks a user sees: as the buyer or as the feeder who sells the service, unfinished first. */
  tasksOf(uid: string): PetOrderTask[];
  readonly taskService: Partial<ServiceImpl<typeof TaskService>>;
  /** Whether the task is one of these orders'. */
  has(taskID: string): boolean;
  readonly findUserPetOrder: (req: UserListReq, ctx: HandlerContext) => ReturnType<typeof listOf>;
}

const listOf = (orders: PetOrder[]) => create(ManyPetOrderSchema, { order: orders });

export function installPetOrderSeed(records: SeedRecords, pets: SeedPets, services: PetService[]): PetOrderSeed {
  const demoPets = pets.of(DEMO_UID);
  const orders = DEMO_ORDERS.map(([status, at, amount, msg, onDoor, petCount]) => {
    const service = services[at]!;
    const chosen = demoPets.slice(0, petCount);
    return create(PetOrderSchema, {
      petOrderID: `demo-pet-order-s${status}`,
      status,
      petServiceID: service.petServiceID,
      petService: service,
      onDoor,
      msg,
      amount,
      placeID: service.placeID,
      place: service.place,
      petID: chosen.map((p) => p.petID),
      pet: chosen,
      userID: DEMO_UID,
    });
  });
  const taskStatus = [3, 2, 4, 9];
  const tasks = orders
    .filter((o) => o.status !== EventStatus.EVENT_CREATED && o.status !== EventStatus.EVENT_CANCELED)
    .map((order, i) =>
      create(PetOrderTaskSchema, {
        order,
        task: create(TaskSchema, {
          tid: `demo-pet-task-${i + 1}`,
          name: order.petService!.name,
          taskType: "pet_order",
          targetID: order.petOrderID,
          targetType: "pet_order",
          ownerID: order.userID,
          assignerID: order.petService!.userID,
          app: "tivra",
          status: taskStatus[i]!,
        }),
      }),
    );
  const byID = (taskID: string) => tasks.find((t) => t.task!.tid === taskID);

  /** A task step: who may take it from which statuses, and the status it moves to. */
  const step =
    (to: number, may: (role: { buyer: boolean; feeder: boolean }, status: number) => boolean) =>
    (req: TaskReq, ctx: HandlerContext) => {
      const user = callingUser(records, ctx);
      const entry = byID(req.taskID);
      if (!entry) throw new ConnectError("任务不存在", Code.NotFound);
      const task: Task = entry.task!;
      const order = entry.order!;
      // The updater named in the body must be the caller.
      if (req.updater !== user.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
      const role = { buyer: order.userID === user.uid, feeder: order.petService?.userID === user.uid };
      if (!may(role, task.status)) throw new ConnectError("无权操作", Code.PermissionDenied);
      task.status = to;
      task.updater = user.uid;
      order.status = ORDER_STATUS[to]!;
      return create(EmptySchema);
    };

  const taskService: Partial<ServiceImpl<typeof TaskService>> = {
    startTask: step(3, (r, s) => r.feeder && s === 2),
    finishTask: step(4, (r, s) => r.feeder && s === 3),
    confirmTask: step(9, (r, s) => r.buyer && (s === 3 || s === 4)),
    cancelTask: step(0, (r, s) => (r.buyer && s === 2) || (r.feeder && (s === 2 || s === 3))),
  };

  return {
    orders,
    tasks,
    tasksOf: (uid) => {
      const seen = tasks.filter((t) => t.order!.userID === uid || t.order!.petService?.userID === uid);
      const open = (t: PetOrderTask) => (t.task!.status === 9 || t.task!.status === 0 ? 1 : 0);
      return [...seen].sort((a, b) => open(a) - open(b));
    },
    taskService,
    has: (taskID) => byID(taskID) !== undefined,
    findUserPetOrder: (req, ctx) => {
      callingOwner(records, ctx, req.userID);
      if (req.skip > 0) return listOf([]);
      const bought = records.petOrders.filter((o) => o.userID === req.userID);
      return listOf([...orders.filter((o) => o.userID === req.userID), ...bought]);
    },
  };
}
