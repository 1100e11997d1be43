import { create } from "@bufbuild/protobuf";
import { vindoInfo } from "../../foundation/config/app-info";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ActKey } from "../../foundation/net/act-key";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../foundation/net/network-failure";
import { checkYuan, roundYuan } from "../../foundation/util/yuan";
import type { AddressData } from "../../geo/model/address-data";
import { LocationPoint } from "../../geo/model/location-point";
import { OrderPayReq } from "../../payments/model/order-pay-req";
import type { PayMethod } from "../../payments/model/pay-method";
import { PriceExt } from "../../payments/model/price-ext";
import type { TradeInfo } from "../../payments/model/trade-info";
import { newPayService } from "../../payments/service/pay-service";
import { PayResult, showCasher } from "../../payments/views/casher";
import { appKey } from "../../protocol/oblin/app-key";
import { PetOrderSchema, type PetOrder } from "../../protocol/gen/fessel/orders_pb";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { PriceSchema } from "../../protocol/gen/narvo/narvo_pb";
import type { Place } from "../../protocol/gen/yarvi/yarvi_pb";
import { addPlaceReq, locationPoint } from "../../protocol/yarvi/requests";
import { type OverlayHandle } from "../../ui_kit/frame/overlay-host";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { VessaLoading } from "../../ui_kit/overlays/vessa-loading";
import { type BuildContext } from "../../ui_kit/style/build-context";
import { PetOrderService } from "../service/pet-order-service";

/** What the buy sheet's state needs of its view. */
export interface BuyHost {
  context(): BuildContext;
  rebuild(): void;
  /** The sheet closed after a paid order; hands the order on. */
  bought(order: PetOrder): void;
}

/** A kept record with the choices it was made for: the same choices pay it again. */
interface Kept<T> {
  key: string;
  record: T;
}

/**
 * The buy sheet's choices and its checkout. An order (and its door place) is made once per set
 * of choices: a payment that fails or is cancelled keeps them, and "购买" with the same choices
 * pays that order again rather than making another.
 */
export class BuyPetServiceState {
  petIDs: string[] = [];
  onDoor = false;
  address: AddressData | undefined;
  /** From the press of "购买" until the cashier reports or the checkout fails: taps are ignored. */
  busy = false;
  private keptPlace: Kept<Place> | undefined;
  private keptOrder: Kept<PetOrder> | undefined;
  // One request key per place and order asked for, kept by the retries of the same choices.
  private readonly placeAct = new ActKey();
  private readonly orderAct = new ActKey();

  constructor(
    readonly service: PetService,
    readonly userID: string,
    private readonly host: BuyHost,
    private readonly orders: PetOrderService = new PetOrderService(),
  ) {}

  get petCount(): number {
    return this.petIDs.length;
  }

  /** Kilometres from the door address to the service's place; 0 without door service or address. */
  get distance(): number {
    const location = this.service.place?.location;
    if (!this.onDoor || !this.address || !location) return 0;
    return this.address.point.distanceTo(LocationPoint.fromPb(location));
  }

  /**
   * Yuan to pay: the price record's rule for the pets and the distance when the service has a
   * stored record (as its shown price does), else the flat price per pet. A broken record fails
   * with a RangeError.
   */
  get amount(): number {
    if (this.service.priceID !== "") {
      return PriceExt.getPrice(this.service.servicePrice ?? create(PriceSchema), this.petCount, this.distance);
    }
    return roundYuan(this.petCount * this.service.price);
  }

  /** The amount, or undefined for a record that gives none. */
  get shownAmount(): number | undefined {
    try {
      return this.amount;
    } catch {
      return undefined;
    }
  }

  togglePet(petID: string): void {
    this.petIDs = this.petIDs.includes(petID) ? this.petIDs.filter((id) => id !== petID) : [...this.petIDs, petID];
    this.host.rebuild();
  }

  setOnDoor(on: boolean): void {
    this.onDoor = on;
    this.host.rebuild();
  }

  setAddress(address: AddressData): void {
    this.address = address;
    this.host.rebuild();
  }

  _check(): boolean {
    if (this.petCount === 0) {
      VessaAlert.showTextToast("请选择宠物");
      return false;
    }
    if (this.onDoor && !this.address) {
      VessaAlert.showTextToast("请设置地址");
      return false;
    }
    return true;
  }

  /** The place of the order: the service's own, or with door service a place made for the address. */
  async _addPlace(): Promise<{ id: string }> {
    const address = this.address;
    if (!this.onDoor || !address) return { id: this.service.placeID };
    const key = JSON.stringify(address.toJson());
    if (this.keptPlace?.key === key) return this.keptPlace.record;
    const req = addPlaceReq(
      address.detail,
      address.place,
      locationPoint(address.point.lat, address.point.lng),
      "pet_order",
    );
    const place = await this.placeAct.run([key], (requestKey) => this.orders.addPlace(req, requestKey));
    this.keptPlace = { key, record: place };
    return place;
  }

  async _addOrder(placeID: string, msg: string, amount: number): Promise<PetOrder> {
    const key = JSON.stringify([this.petIDs, this.onDoor, msg, placeID, amount]);
    if (this.keptOrder?.key === key) return this.keptOrder.record;
    const order = await this.orderAct.run([key], (requestKey) =>
      this.orders.addPetOrder(
        create(PetOrderSchema, {
          petServiceID: this.service.petServiceID,
          petService: this.service,
          onDoor: this.onDoor,
          msg,
          amount,
          placeID,
          petID: [...this.petIDs],
          userID: this.userID,
        }),
        requestKey,
      ),
    );
    this.keptOrder = { key, record: order };
    return order;
  }

  _getTradeInfo(order: PetOrder, amount: number, payMethod: PayMethod): Promise<TradeInfo<PetOrder>> {
    return newPayService().orderPayRequest(
      new OrderPayReq<PetOrder>({
        productID: order.petOrderID,
        productType: "pet_order",
        price: this.service.price,
        userID: this.userID,
        dealTarget: this.service.userID,
        subject: "宠物服务",
        des: this.service.name,
        totalAmount: amount,
        payMethod,
        app: appKey(),
        callbackHost: vindoInfo.get().payCallbackHost,
        openID: "",
        serviceComplete: false,
        notifyProd: false,
        notifyEcho: false,
        item: order,
      }),
    );
  }

  /** "购买": the check, the place, the order, then the cashier over the sheet. */
  async buy(msg: string): Promise<void> {
    if (this.busy || !this._check()) return;
    this.busy = true;
    let amount: number;
    let order: PetOrder;
    try {
      const place = await this._addPlace();
      order = await this._addOrder(place.id, msg, this.amount);
      // The backend prices the order: the cashier and the trade follow its amount, not the estimate.
      amount = roundYuan(checkYuan("pet order", "amount", order.amount));
    } catch (e) {
      this.busy = false;
      VessaAlert.showTextToast(isNetworkFailure(e) ? NETWORK_FAILURE_TEXT : "操作失败");
      zimuLog.error("pet order not made", e instanceof Error ? e.message : typeof e);
      return;
    }
    this._checkOut(order, amount);
  }

  private _checkOut(order: PetOrder, amount: number): void {
    const context = this.host.context();
    let loading: OverlayHandle | undefined;
    const settle = () => {
      loading?.close();
      loading = undefined;
      this.busy = false;
    };
    showCasher<PetOrder>({
      amount,
      context,
      onTrade: async (payMethod) => {
        try {
          return await this._getTradeInfo(order, amount, payMethod);
        } catch (e) {
          VessaAlert.showTextToast(isNetworkFailure(e) ? NETWORK_FAILURE_TEXT : "操作失败");
          throw e;
        }
      },
      onBegin: () => {
        loading = VessaLoading.showLoading(context);
      },
      onPaid: () => {
        settle();
        this.keptOrder = undefined;
        this.keptPlace = undefined;
        this.host.bought(order);
      },
      onFailed: (result) => {
        settle();
        if (result === PayResult.pending) VessaAlert.showTextToast("支付结果确认中");
      },
      onDismissed: () => {
        this.busy = false;
      },
    });
  }
}
