import { afterEach, expect, it } from "vitest";
import { installPayServiceDouble } from "../../test/pay-service-double";
import { OrderPayReq } from "../model/order-pay-req";
import { newPayService, PAY_SERVICE_UNAVAILABLE, payServiceFactory } from "./pay-service";
import { resetSetOnce } from "../../test/set-once";

afterEach(() => resetSetOnce(payServiceFactory));

const req = new OrderPayReq({
  productID: "g1",
  productType: "gift",
  price: 3,
  userID: "u1",
  dealTarget: "p1",
  subject: "礼物",
  des: "赠送礼物",
  totalAmount: 3,
  app: "tivra",
  callbackHost: "",
  openID: "",
  serviceComplete: false,
  notifyProd: false,
  notifyEcho: false,
  item: "fish",
});

it("fails every trade until the payments feature fills the slot", async () => {
  await expect(newPayService().orderPayRequest(req)).rejects.toThrow(PAY_SERVICE_UNAVAILABLE);
  const double = installPayServiceDouble();
  const trade = await newPayService().orderPayRequest(req);
  expect(trade.item).toBe("fish");
  expect(double.requests).toEqual([req]);
});
