import { create } from "@bufbuild/protobuf";
import type { PetCate } from "../../app/model/enums";
import { PetCateExt, OrderType } from "../../app/model/enums";
import { appRaisePrice, appWalkPrice } from "../../app/model/app-settings";
import { vindoInfo } from "../../foundation/config/app-info";
import { parseIsoDate } from "../../foundation/util/iso-date";
import { JsonReader } from "../../foundation/util/json-reader";
import { checkYuan, readYuan, roundYuan } from "../../foundation/util/yuan";
import { IntExt } from "../../foundation/util/int-ext";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { Helper } from "../../feeders/model/helper";
import type { ServicePrice } from "../../feeders/model/service-price";
import type { Coupon } from "../../payments/model/coupon";
import { OrderPayReq } from "../../payments/model/order-pay-req";
import type { PayMethod } from "../../payments/model/pay-method";
import type { TradeInfo } from "../../payments/model/trade-info";
import { newPayService } from "../../payments/service/pay-service";
import { appKey } from "../../protocol/oblin/app-key";
import { FesselHelperSchema } from "../../protocol/gen/fessel/pets_pb";
import type { FesselProduct } from "../../protocol/gen/fessel/prods_pb";
import { ProdStatus, prodTransition } from "./prod-status";
import { recordOf } from "../../foundation/util/record-of";

export interface ProdFields {
  pid: string;
  userID: string;
  cates: PetCate[];
  num: number;
  message: string;
  /** Service visits: door visits times chosen services. */
  count: number;
  /** First and last visit day, UTC+8 day numbers. */
  startDay: number;
  endDay: number;
  /** Yuan for one service visit (per pet and visit without task pricing). */
  price: number;
  status: number;
  helperID?: string;
  helper?: Helper;
  withTip: boolean;
  handOver: string;
  taskPrice: boolean;
  /** "raise" and/or "walk". */
  service: string[];
  onDoor: number;
  raiseCount: number;
  walkCount: number;
  raisePrice: number;
  walkPrice: number;
  separatePrice: boolean;
  raisePay: number;
  walkPay: number;
  totalPrice: number;
  discount: number;
  /** "find" or "assign". */
  orderType: string;
  helperConfirmed: boolean;
}

const SERVICE_SHOW: Record<string, string> = { raise: "上门喂养", walk: "遛狗" };

const MONEY_FIELDS = ["price", "raisePrice", "walkPrice", "raisePay", "walkPay", "totalPrice", "discount"] as const;

/**
 * Fails the read of an order whose amounts fen cannot hold, its sums included, with a RangeError
 * naming the field: no view may show "Infinity元" or a total that lost its fen.
 */
function checkedMoney(prod: Prod): Prod {
  for (const field of MONEY_FIELDS) checkYuan("prod", field, prod[field]);
  const sums: [string, () => number][] = [
    ["orderAmount", () => prod.orderAmount],
    ["tradeTotal", () => prod.tradeTotal],
  ];
  for (const [field, sum] of sums) {
    try {
      sum();
    } catch (e) {
      if (e instanceof RangeError) throw new RangeError(`prod: "${field}" is not an amount of money`);
      throw e;
    }
  }
  return prod;
}

/** The app's record of one home-visit order. */
export class Prod extends recordOf<ProdFields>() {
  /**
   * The HTTP form. The row keys, "placeID" and "orderID" are checked though not kept;
   * "messageUpdateTime", "Cates", "helperID", "helper", "service" and "onDoor" may be absent.
   */
  static fromJson(json: unknown): Prod {
    const r = JsonReader.of("prod", json);
    r.integer("ID");
    r.date("CreatedAt");
    r.date("UpdatedAt");
    r.text("placeID");
    r.text("orderID");
    r.optional("messageUpdateTime", r.date, undefined);
    const helperID = r.optional("helperID", r.text, undefined);
    const helper = r.optional("helper", (k) => r.record(k, Helper.fromJson), undefined);
    const prod = new Prod({
      pid: r.text("pid"),
      userID: r.text("userID"),
      cates: r.optional("Cates", r.texts, []).map(PetCateExt.fromWord),
      num: r.count("num"),
      message: r.text("message"),
      count: r.count("count"),
      startDay: r.integer("startDay"),
      endDay: r.integer("endDay"),
      price: r.yuan("price"),
      status: r.integer("status"),
      ...(helperID === undefined ? {} : { helperID }),
      ...(helper === undefined ? {} : { helper }),
      withTip: r.bool("withTip"),
      handOver: r.text("handOver"),
      taskPrice: r.bool("taskPrice"),
      service: r.optional("service", r.texts, []),
      onDoor: Math.trunc(r.optional("onDoor", r.number, 0)),
      raiseCount: r.count("raiseCount"),
      walkCount: r.count("walkCount"),
      raisePrice: r.yuan("raisePrice"),
      walkPrice: r.yuan("walkPrice"),
      separatePrice: r.bool("separatePrice"),
      raisePay: r.yuan("raisePay"),
      walkPay: r.yuan("walkPay"),
      totalPrice: r.yuan("totalPrice"),
      discount: r.yuan("discount"),
      orderType: r.text("orderType"),
      helperConfirmed: r.bool("helperConfirmed"),
    });
    return checkedMoney(prod);
  }

  /**
   * The main service's form. `createdAt` and a non-empty `messageUpdateTime` must be date-times;
   * an empty `helperID` means no feeder, whatever `helper` holds.
   */
  static fromPb(m: FesselProduct): Prod {
    checkDate(m.createdAt, "createdAt");
    if (m.messageUpdateTime !== "") checkDate(m.messageUpdateTime, "messageUpdateTime");
    const withHelper =
      m.helperID === "" ? {} : { helperID: m.helperID, helper: Helper.fromPb(m.helper ?? create(FesselHelperSchema)) };
    const prod = new Prod({
      pid: m.pid,
      userID: m.userID,
      cates: m.cates.map(PetCateExt.fromWord),
      num: IntExt.count(m.num),
      message: m.message,
      count: IntExt.count(m.count),
      startDay: Number(m.startDay),
      endDay: Number(m.endDay),
      price: readYuan("prod", "price", m.price),
      status: m.status,
      ...withHelper,
      withTip: m.withTip,
      handOver: m.handOver,
      taskPrice: m.taskPrice,
      service: [...m.service],
      onDoor: m.onDoor,
      raiseCount: IntExt.count(m.raiseCount),
      walkCount: IntExt.count(m.walkCount),
      raisePrice: readYuan("prod", "raisePrice", m.raisePrice),
      walkPrice: readYuan("prod", "walkPrice", m.walkPrice),
      separatePrice: m.separatePrice,
      raisePay: readYuan("prod", "raisePay", m.raisePay),
      walkPay: readYuan("prod", "walkPay", m.walkPay),
      totalPrice: readYuan("prod", "totalPrice", m.totalPrice),
      discount: readYuan("prod", "discount", m.discount),
      orderType: m.orderType,
      helperConfirmed: m.helperConfirmed,
    });
    return checkedMoney(prod);
  }

  get statusShow(): string {
    switch (this.status) {
      case ProdStatus.cancelled:
        return "已取消";
      case ProdStatus.waitingPay:
        return this.orderType === OrderType.assign && !this.helperConfirmed ? "喂养员确认中" : "等待付款";
      case ProdStatus.open:
        return "等待接单";
      case ProdStatus.taken:
        return "信息确认";
      case ProdStatus.confirmed:
        return "已确认";
      case ProdStatus.ongoing:
        return "进行中";
      case ProdStatus.finished:
        return "已完成";
      default:
        return "";
    }
  }

  get canCancel(): boolean {
    return prodTransition(this.status, "cancel") !== undefined;
  }

  get canTakeOrder(): boolean {
    return this.status === ProdStatus.open && this.orderType === OrderType.find;
  }

  /** The first visit day has passed (UTC+8 days). */
  get overTime(): boolean {
    return this.startDay < ZimuTime.getDayStamp(new Date());
  }

  get toPay(): boolean {
    if (this.status !== ProdStatus.waitingPay || this.overTime) return false;
    return this.orderType === OrderType.find || (this.orderType === OrderType.assign && this.helperConfirmed);
  }

  get serviceTextShow(): string[] {
    return this.service.map((s) => SERVICE_SHOW[s] ?? "");
  }

  get timeShow(): string {
    const start = ZimuTime.getTimeShowFromDayStamp(this.startDay);
    const end = ZimuTime.getTimeShowFromDayStamp(this.endDay);
    return start === end ? start : `${start} 至 ${end}`;
  }

  /** "猫咪", "猫咪和狗狗", "猫咪、狗狗和宠物"; "" for none or more than three kinds. */
  get prodName(): string {
    const names = this.cates.map(PetCateExt.show);
    switch (names.length) {
      case 1:
        return names[0]!;
      case 2:
        return `${names[0]}和${names[1]}`;
      case 3:
        return `${names[0]}、${names[1]}和${names[2]}`;
      default:
        return "";
    }
  }

  /** What the owner pays before any coupon, in yuan. */
  get orderAmount(): number {
    if (this.taskPrice && this.separatePrice)
      return roundYuan(this.raiseCount * this.raisePrice + this.walkCount * this.walkPrice);
    if (this.taskPrice) return roundYuan(this.count * this.price);
    return roundYuan(this.count * this.price * this.num);
  }

  /** The feeder's expected income under the current price rules; a discounted order takes the low cut. */
  get income(): number {
    const cut = (rule: ServicePrice) => (this.discount > 0 ? rule.lowTaxRate : rule.taxRate);
    const raiseCut = cut(appRaisePrice.get().value);
    if (this.taskPrice && this.separatePrice)
      return roundYuan(this.raisePay * (1 - raiseCut) + this.walkPay * (1 - cut(appWalkPrice.get().value)));
    return roundYuan((this.orderAmount - this.discount) * (1 - raiseCut));
  }

  /** What the trade charges before coupons: the total price with separate prices, else price × visits. */
  get tradeTotal(): number {
    return roundYuan(this.separatePrice ? this.totalPrice : this.price * this.count);
  }

  /** The local effect of a successful payment. */
  updatePay(): void {
    this.status = prodTransition(ProdStatus.waitingPay, this.orderType === OrderType.assign ? "payAssign" : "payFind")!;
  }

  /** The trade request paying this order, in the name of `userID` (the owner unless given). */
  payRequest(payMethod: PayMethod, coupon?: Coupon, userID: string = this.userID): OrderPayReq<Prod> {
    return new OrderPayReq<Prod>({
      productID: this.pid,
      productType: "prod",
      price: this.price,
      userID,
      dealTarget: "tivra",
      subject: "宠物喂养",
      des: "宠物上门喂养支付",
      ...(coupon ? { coupon: [coupon.couponID] } : {}),
      totalAmount: this.tradeTotal,
      payMethod,
      app: appKey(),
      callbackHost: vindoInfo.get().payCallbackHost,
      openID: "",
      serviceComplete: false,
      notifyProd: false,
      notifyEcho: false,
      item: this,
    });
  }

  getTradeInfo(payMethod: PayMethod, coupon?: Coupon): Promise<TradeInfo<Prod>> {
    return newPayService().orderPayRequest(this.payRequest(payMethod, coupon));
  }
}

function checkDate(text: string, field: string): void {
  if (!parseIsoDate(text)) throw new TypeError(`prod: "${field}" is not an ISO-8601 date`);
}
