import { JsonReader } from "../../foundation/util/json-reader";

/** Mini-program pay parameters; carried, not used by the app. */
export class Applet {
  constructor(
    readonly appId: string,
    readonly timeStamp: string,
    readonly nonceStr: string,
    readonly packageValue: string,
    readonly signType: string,
    readonly paySign: string,
  ) {}

  static fromJson(json: unknown): Applet {
    const r = JsonReader.of("applet", json);
    return new Applet(
      r.text("appId"),
      r.text("timeStamp"),
      r.text("nonceStr"),
      r.text("package"),
      r.text("signType"),
      r.text("paySign"),
    );
  }

  toJson(): Record<string, string> {
    return {
      appId: this.appId,
      timeStamp: this.timeStamp,
      nonceStr: this.nonceStr,
      package: this.packageValue,
      signType: this.signType,
      paySign: this.paySign,
    };
  }
}

/** The trade the backend opened for a bought record of type T. */
export class TradeInfo<T> {
  item?: T;
  /** The coupons the request applied; kept with the trade, never read or written. */
  couponIDs: readonly string[] = [];

  constructor(
    /** The order string handed to the Alipay SDK. */
    readonly url: string,
    /** The trade's id, as the backend spells the key; the status check asks about it. */
    readonly tardeID: string,
    readonly applet?: Applet,
  ) {}

  static fromJson<T>(json: unknown): TradeInfo<T> {
    const r = JsonReader.of("tradeInfo", json);
    return new TradeInfo<T>(
      r.text("url"),
      r.text("tardeID"),
      r.optional("applet", (k) => r.record(k, Applet.fromJson), undefined),
    );
  }

  toJson(): Record<string, unknown> {
    return { url: this.url, tardeID: this.tardeID, applet: this.applet?.toJson() ?? null };
  }

  setProd(item: T): void {
    this.item = item;
  }
}
