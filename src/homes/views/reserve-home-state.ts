import { create } from "@bufbuild/protobuf";
import { vindoInfo } from "../../foundation/config/app-info";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ActKey } from "../../foundation/net/act-key";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../foundation/net/network-failure";
import { read } from "../../foundation/state/provider";
import { roundYuan } from "../../foundation/util/yuan";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { userCouponData } from "../../payments/data/user-coupon-data";
import type { Coupon } from "../../payments/model/coupon";
import { OrderPayReq } from "../../payments/model/order-pay-req";
import type { PayMethod } from "../../payments/model/pay-method";
import type { TradeInfo } from "../../payments/model/trade-info";
import { newPayService } from "../../payments/service/pay-service";
import { payFailureText, showCasher } from "../../payments/views/casher";
import { appKey } from "../../protocol/oblin/app-key";
import { ReserveHomeReqSchema, type HomeReserve } from "../../protocol/gen/fessel/prods_pb";
import type { OverlayHandle } from "../../ui_kit/frame/overlay-host";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { VessaLoading } from "../../ui_kit/overlays/vessa-loading";
import type { BuildContext } from "../../ui_kit/style/build-context";
import { ReserveHomeViewData } from "../data/reserve-home-view-data";
import type { Home } from "../model/home";

/** What the sheet's state needs of its view. */
export interface ReserveHost {
  context(): BuildContext;
  rebuild(): void;
  /** The stay is paid: the sheet closes. */
  paid(): void;
}

/** A created reservation with the choices it was made for. */
interface Kept {
  key: string;
  record: HomeReserve;
}

const dayOf = (d: Date) => ZimuTime.getDayStamp(d);

/**
 * The reservation sheet's choices and its checkout. Days are the service's (UTC+8), whatever
 * the phone's zone. A reservation is created once per set of pets and days: a payment that
 * fails or is left keeps it, and paying again with the same choices pays it, not another.
 */
export class ReserveHomeState {
  petIDs: string[];
  start: Date | undefined;
  end: Date | undefined;
  /** From the press of "预约寄养" until the cashier reports or is left: taps are ignored. */
  busy = false;
  private kept: Kept | undefined;
  /** The reservation's request key: the same choices retried are the same reservation. */
  private readonly act = new ActKey();

  constructor(
    readonly home: Home,
    /** Yuan per pet per day when the sheet opened. */
    readonly price: number,
    readonly uid: string,
    petIDs: readonly string[],
    private readonly host: ReserveHost,
    private readonly data: ReserveHomeViewData = new ReserveHomeViewData(),
  ) {
    this.petIDs = [...petIDs];
  }

  get _dayCount(): number {
    if (!this.end) return 1;
    if (!this.start) return dayOf(this.end) + 1;
    return dayOf(this.end) - dayOf(this.start) + 1;
  }

  get _totalAmount(): number {
    return roundYuan(this.price * this._dayCount * this.petIDs.length);
  }

  /** Both days set, the last not before the first, and a pet chosen. */
  get _showAmount(): boolean {
    return this.daysInOrder && this.petIDs.length > 0;
  }

  get _checkOutInfo(): string {
    return `${this.petIDs.length}只宠物，共寄养${this._dayCount}天`;
  }

  /** The amount the row shows: the server's for the reservation made for these choices, else the app's. */
  get shownAmount(): number {
    const kept = this.kept;
    return kept && kept.key === this.key ? kept.record.totalPrice : this._totalAmount;
  }

  private get daysInOrder(): boolean {
    return this.start !== undefined && this.end !== undefined && dayOf(this.end) >= dayOf(this.start);
  }

  private get key(): string {
    return JSON.stringify([this.petIDs, this.start && dayOf(this.start), this.end && dayOf(this.end)]);
  }

  togglePet(petID: string): void {
    this.petIDs = this.petIDs.includes(petID) ? this.petIDs.filter((id) => id !== petID) : [...this.petIDs, petID];
    this.host.rebuild();
  }

  setStart(d: Date): void {
    this.start = d;
    this.host.rebuild();
  }

  setEnd(d: Date): void {
    this.end = d;
    this.host.rebuild();
  }

  /** An end before the start is refused too: such a stay has no days to pay for. */
  _inputCheck(): boolean {
    if (this.petIDs.length === 0) {
      VessaAlert.showTextToast("请选择寄养宠物");
      return false;
    }
    if (!this.daysInOrder) {
      VessaAlert.showTextToast("请设置寄养日期");
      return false;
    }
    return true;
  }

  async _addReserve(): Promise<HomeReserve> {
    const key = this.key;
    if (this.kept?.key === key) return this.kept.record;
    const record = await this.act.run([key], (requestKey) =>
      this.data.reserve(
        create(ReserveHomeReqSchema, {
          userID: this.uid,
          homeID: this.home.homeID,
          petID: [...this.petIDs],
          startDay: dayOf(this.start!),
          endDay: dayOf(this.end!),
        }),
        requestKey,
      ),
    );
    this.kept = { key, record };
    return record;
  }

  /** The trade of the created reservation for the chosen way of paying. */
  _confirm(reserve: HomeReserve, coupon: Coupon | undefined, method: PayMethod): Promise<TradeInfo<HomeReserve>> {
    return newPayService().orderPayRequest(
      new OrderPayReq<HomeReserve>({
        productID: reserve.homeReserveID,
        productType: "home_reserve",
        price: reserve.price,
        userID: this.uid,
        dealTarget: this.home.helper.userID,
        subject: "宠物寄养",
        des: "宠物寄养",
        totalAmount: reserve.totalPrice,
        payMethod: method,
        app: appKey(),
        callbackHost: vindoInfo.get().payCallbackHost,
        openID: "",
        coupon: coupon ? [coupon.couponID] : [],
        serviceComplete: false,
        notifyProd: false,
        notifyEcho: false,
        item: reserve,
      }),
    );
  }

  /**
   * "预约寄养": the check, the reservation (kept for a retry), then the cashier over the amount
   * the server charges, the row showing it first.
   */
  async _showCasher(): Promise<void> {
    if (this.busy || !this._inputCheck()) return;
    this.busy = true;
    const context = this.host.context();
    let reserve: HomeReserve;
    const creating = VessaLoading.showLoading(context);
    try {
      reserve = await this._addReserve();
    } catch (e) {
      this.busy = false;
      zimuLog.warn("home reservation not made", e instanceof Error ? e.message : typeof e);
      VessaAlert.showTextToast(isNetworkFailure(e) ? NETWORK_FAILURE_TEXT : "支付失败");
      return;
    } finally {
      creating.close();
    }
    this.host.rebuild();
    const coupon = read(userCouponData).maxCoupon(reserve.totalPrice);
    let loading: OverlayHandle | undefined;
    // Why the trade was not opened, for the toast.
    let failure: unknown;
    const settle = () => {
      loading?.close();
      loading = undefined;
      this.busy = false;
    };
    showCasher<HomeReserve>({
      amount: reserve.totalPrice,
      ...(coupon ? { couponWorth: coupon.worth } : {}),
      context,
      onTrade: (method) =>
        this._confirm(reserve, coupon, method).catch((e: unknown) => {
          failure = e;
          throw e;
        }),
      onBegin: () => {
        loading = VessaLoading.showLoading(context);
      },
      onPaid: () => {
        settle();
        this.kept = undefined;
        VessaAlert.showTextToast("支付成功");
        if (coupon) read(userCouponData).useCoupon(coupon.couponID);
        this.host.paid();
      },
      // The cashier reports a failed trade request here too: one toast for either.
      onFailed: (result) => {
        settle();
        VessaAlert.showTextToast(isNetworkFailure(failure) ? NETWORK_FAILURE_TEXT : payFailureText(result));
        failure = undefined;
      },
      onDismissed: () => {
        this.busy = false;
      },
    });
  }
}
