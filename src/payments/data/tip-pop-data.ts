import { vindoInfo } from "../../foundation/config/app-info";
import { ActKey } from "../../foundation/net/act-key";
import { appKey } from "../../protocol/oblin/app-key";
import { OrderPayReq } from "../model/order-pay-req";
import type { PayMethod } from "../model/pay-method";
import { AddTipReq, type Tip } from "../model/tip";
import type { TradeInfo } from "../model/trade-info";
import { NarvoService } from "../service/narvo-service";
import { newPayService } from "../service/pay-service";

const fen = (yuan: number) => Math.round(yuan * 100);

/** The tip sheet's recording of a tip on one order. */
export class TipPopData {
  readonly targetType = "prod";
  readonly toUserID = "";
  readonly narvoService = new NarvoService();
  // The tip an unsuccessful attempt recorded, with the amount asked: a retry of that amount pays it.
  private held: { amount: number; tip: Tip } | undefined;
  // The tip of an amount asked for again after a lost answer is the same request.
  private readonly act = new ActKey();

  constructor(readonly targetID: string) {}

  /** Records a tip; an answer without one, or one without an id, fails. */
  async addTip(amount: number): Promise<Tip> {
    const req = new AddTipReq(this.targetID, this.targetType, amount, this.toUserID, appKey());
    const tip = await this.act.run([fen(amount)], (key) => this.narvoService.addTip(req, key));
    if (!tip || tip.tipID === "") throw new Error("can not add tip");
    return tip;
  }

  /** The recorded tip of `amount`: the one left by an unsuccessful attempt of the same amount, or a new one. */
  async tipFor(amount: number): Promise<Tip> {
    if (this.held && fen(this.held.amount) === fen(amount)) return this.held.tip;
    const tip = await this.addTip(amount);
    this.held = { amount, tip };
    return tip;
  }

  /** The held tip was paid: the next tip is a new one. */
  paid(): void {
    this.held = undefined;
  }

  /** Records (or reuses) the tip and opens its trade for `userID`. */
  async tradeInfo(method: PayMethod, userID: string, amount: number): Promise<TradeInfo<Tip>> {
    const tip = await this.tipFor(amount);
    return newPayService().orderPayRequest(
      new OrderPayReq<Tip>({
        productID: tip.tipID,
        productType: "tip",
        price: amount,
        userID,
        dealTarget: "",
        subject: "支付小费",
        des: "支付小费",
        totalAmount: amount,
        payMethod: method,
        app: appKey(),
        callbackHost: vindoInfo.get().payCallbackHost,
        openID: "",
        serviceComplete: false,
        notifyProd: true,
        notifyEcho: false,
        item: tip,
      }),
    );
  }
}
