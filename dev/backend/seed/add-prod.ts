import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { defaultRaisePrice, defaultWalkPrice } from "../../../src/app/model/app-settings";
import {
  FesselProductSchema,
  type FesselAddProdReq,
  type FesselProduct,
} from "../../../src/protocol/gen/fessel/prods_pb";
import type { SeedRecords, UserRecord } from "./records";

const WAITING_PAY = 1;

/**
 * A new order of the calling user, priced as the backend does (each service's price per visit at
 * the order's city rank, pet count and distance) and waiting for payment. The visits priced are
 * the order's own tasks: counts that are not positive, a negative distance or counts that
 * disagree with the tasks are refused, so the total is always the one computed here.
 */
export function addProd(records: SeedRecords, caller: UserRecord, req: FesselAddProdReq): FesselProduct {
  if (req.userID !== caller.uid) throw new ConnectError("无权操作", Code.PermissionDenied);
  if (req.tasks.length === 0) throw new ConnectError("请设置喂养时间", Code.InvalidArgument);
  const visits = (kind: string) => req.tasks.filter((t) => t.taskType === kind).length;
  const invalid =
    req.num <= 0 ||
    req.count <= 0 ||
    req.onDoor <= 0 ||
    req.dist < 0 ||
    req.raiseCount !== visits("raise") ||
    req.walkCount !== visits("walk") ||
    req.raiseCount + req.walkCount !== req.tasks.length;
  if (invalid) throw new ConnectError("订单信息有误", Code.InvalidArgument);
  const price = (rule: ReturnType<typeof defaultRaisePrice>) => rule.getPrice(req.cityRank, req.num, req.dist);
  const raisePrice = price(defaultRaisePrice());
  const walkPrice = price(defaultWalkPrice());
  const raisePay = raisePrice * req.raiseCount;
  const walkPay = walkPrice * req.walkCount;
  const prod = create(FesselProductSchema, {
    pid: `prod-${records.prods.length + 1}`,
    userID: caller.uid,
    cates: [...req.cates],
    num: req.num,
    startDay: req.startDay,
    endDay: req.endDay,
    count: req.count,
    taskLeft: req.tasks.length,
    status: WAITING_PAY,
    helperID: req.helperID,
    orderType: req.orderType,
    petID: [...req.petID],
    contact: req.contact,
    createdAt: new Date().toISOString(),
    taskPrice: req.taskPrice,
    service: [...req.service],
    onDoor: req.onDoor,
    raiseCount: req.raiseCount,
    walkCount: req.walkCount,
    raisePrice,
    walkPrice,
    separatePrice: req.separatePrice,
    raisePay,
    walkPay,
    totalPrice: Math.round((raisePay + walkPay) * 100) / 100,
    dist: req.dist,
  });
  records.prods.push(prod);
  records.prodTasks.set(prod.pid, [...req.tasks]);
  return prod;
}
