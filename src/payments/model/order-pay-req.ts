import type { PayMethod } from "./pay-method";

export interface OrderPayReqFields<T> {
  productID: string;
  /** "prod", "pet_order", "home_reserve", "tip" or "gift". */
  productType: string;
  /** Unit price in yuan. */
  price: number;
  /** The buyer. */
  userID: string;
  /** The other side of the deal, per product type. */
  dealTarget: string;
  subject: string;
  des: string;
  /** Ids of the coupons applied; undefined when none is. */
  coupon?: string[];
  /** Yuan to charge before the coupons in `coupon` are taken off. */
  totalAmount: number;
  payMethod?: PayMethod;
  app: string;
  callbackHost: string;
  openID: string;
  serviceComplete: boolean;
  notifyProd: boolean;
  notifyEcho: boolean;
  /** The bought record, handed back through the trade; never sent. */
  item: T;
}

/** The trade request for a bought record of type T; only ever written. */
export class OrderPayReq<T> implements OrderPayReqFields<T> {
  productID: string;
  productType: string;
  price: number;
  userID: string;
  dealTarget: string;
  subject: string;
  des: string;
  coupon?: string[];
  totalAmount: number;
  payMethod?: PayMethod;
  app: string;
  callbackHost: string;
  openID: string;
  serviceComplete: boolean;
  notifyProd: boolean;
  notifyEcho: boolean;
  item: T;

  constructor(f: OrderPayReqFields<T>) {
    this.productID = f.productID;
    this.productType = f.productType;
    this.price = f.price;
    this.userID = f.userID;
    this.dealTarget = f.dealTarget;
    this.subject = f.subject;
    this.des = f.des;
    if (f.coupon !== undefined) this.coupon = f.coupon;
    this.totalAmount = f.totalAmount;
    if (f.payMethod !== undefined) this.payMethod = f.payMethod;
    this.app = f.app;
    this.callbackHost = f.callbackHost;
    this.openID = f.openID;
    this.serviceComplete = f.serviceComplete;
    this.notifyProd = f.notifyProd;
    this.notifyEcho = f.notifyEcho;
    this.item = f.item;
  }

  /** Keys in the backend's order; no coupon is an empty list, no method null; the item stays out. */
  toJson(): Record<string, unknown> {
    return {
      productID: this.productID,
      productType: this.productType,
      price: this.price,
      userID: this.userID,
      dealTarget: this.dealTarget,
      subject: this.subject,
      des: this.des,
      coupon: [...(this.coupon ?? [])],
      totalAmount: this.totalAmount,
      payMethod: this.payMethod ?? null,
      app: this.app,
      callbackHost: this.callbackHost,
      openID: this.openID,
      serviceComplete: this.serviceComplete,
      notifyProd: this.notifyProd,
      notifyEcho: this.notifyEcho,
    };
  }
}
