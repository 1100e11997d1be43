import { vindoInfo } from "../../foundation/config/app-info";
import { ActKey } from "../../foundation/net/act-key";
import type { BuildContext } from "../../ui_kit/style/build-context";
import { appKey } from "../../protocol/oblin/app-key";
import { AddGiftReq, type Gift } from "../model/gift";
import { OrderPayReq } from "../model/order-pay-req";
import type { PayMethod } from "../model/pay-method";
import type { TradeInfo } from "../model/trade-info";
import { NarvoService } from "../service/narvo-service";
import { newPayService } from "../service/pay-service";
import { showCasher } from "./casher";
import type { SendGiftCasherArgs } from "./send-gift-casher";

// Gifts recorded but not yet seen paid, per buyer, pet and item, for the app run: a retry pays
// the same record, so a payment that went through unconfirmed is never paid for a second gift.
const unpaid = new Map<string, Gift>();
// The request key of each gift whose recording got no answer: its retry records it once.
const acts = new Map<string, ActKey>();
const giftKey = (userID: string, petID: string, stuffID: string) => JSON.stringify([userID, petID, stuffID]);

/** Records the gift (or takes the one an unsuccessful attempt left), then opens its trade. */
export async function getSendGiftTradeInfo(
  method: PayMethod,
  userID: string,
  petID: string,
  stuffID: string,
): Promise<TradeInfo<Gift>> {
  const key = giftKey(userID, petID, stuffID);
  let gift = unpaid.get(key);
  if (!gift) {
    let act = acts.get(key);
    if (!act) acts.set(key, (act = new ActKey()));
    const req = new AddGiftReq(userID, petID, "pet", appKey(), stuffID, 1);
    gift = await act.run([key], (requestKey) => new NarvoService().addGift(req, requestKey));
    acts.delete(key);
    unpaid.set(key, gift);
  }
  return newPayService().orderPayRequest(
    new OrderPayReq<Gift>({
      productID: gift.giftID,
      productType: "gift",
      price: gift.stuff.price,
      userID,
      dealTarget: petID,
      subject: "礼物",
      des: "赠送礼物",
      totalAmount: gift.payAmount,
      payMethod: method,
      app: appKey(),
      callbackHost: vindoInfo.get().payCallbackHost,
      openID: "",
      serviceComplete: false,
      notifyProd: false,
      notifyEcho: false,
      item: gift,
    }),
  );
}

/** The gift's cashier; settles when the sheet is dismissed or the purchase has ended. */
export function openSendGiftPayCasher(context: BuildContext, args: SendGiftCasherArgs): Promise<void> {
  const { userID, petID, stuff } = args;
  return new Promise((resolve) => {
    showCasher<Gift>({
      amount: stuff.price,
      context,
      onTrade: (method) => getSendGiftTradeInfo(method, userID, petID, stuff.stuffID),
      onBegin: args.onPaying,
      onPaid: (result) => {
        unpaid.delete(giftKey(userID, petID, stuff.stuffID));
        args.onPaid(result);
        resolve();
      },
      onFailed: (result) => {
        args.onNotPaid(result);
        resolve();
      },
      onDismissed: resolve,
    });
  });
}

/** For tests: a fresh app run. */
export function forgetUnpaidGifts(): void {
  unpaid.clear();
  acts.clear();
}
