import { ZimuTime } from "../../../src/foundation/util/zimu-time";
import { DEMO_UID } from "./records";

// More of the demo's home-visit orders: two of the demo user's own beside the demo content's
// (an accepted assignment waiting for payment, one open to feeders), a finished one, and open
// orders of other owners nearby. Visit days start from today, so none of the open ones has run out.

const SHANGHAI = { lng: 121.4737, lat: 31.2304 };

function orderJson(pid: string, userID: string, over: Record<string, unknown>, day: number): Record<string, unknown> {
  return {
    ID: 1,
    CreatedAt: "2026-01-01T08:00:00Z",
    UpdatedAt: "2026-01-01T08:00:00Z",
    pid,
    userID,
    placeID: `place-${pid}`,
    orderID: `order-${pid}`,
    message: "",
    handOver: "",
    orderType: "find",
    num: 1,
    count: 3,
    onDoor: 3,
    startDay: day,
    endDay: day + 2,
    status: 1,
    raiseCount: 3,
    walkCount: 0,
    withTip: false,
    taskPrice: true,
    separatePrice: true,
    helperConfirmed: false,
    price: 45,
    discount: 0,
    raisePay: 135,
    raisePrice: 45,
    totalPrice: 135,
    walkPay: 0,
    walkPrice: 30,
    Cates: ["cat"],
    service: ["raise"],
    ...over,
  };
}

function placeJson(pid: string, name: string, offset: { lng: number; lat: number }) {
  const lng = SHANGHAI.lng + offset.lng;
  const lat = SHANGHAI.lat + offset.lat;
  return {
    place: {
      id: `place-${pid}`,
      name,
      fullName: `上海市${name}`,
      location: { lat, lng },
      rank: 1,
      detail: true,
      address: "",
      contact: "",
      tel: "",
      status: 1,
      app: "tivra",
      targetType: "user",
      province: "上海市",
      city: "",
      district: name,
    },
    geo: {
      app: "tivra",
      targetID: `place-${pid}`,
      targetType: "place",
      address: "",
      city: "上海市",
      district: name,
      status: 1,
      location: { type: "Point", coordinates: [lng, lat] },
    },
  };
}

const today = () => ZimuTime.getDayStamp(new Date());

/** The demo user's orders besides the two of the demo content: an accepted assignment and an order open to feeders. */
export function demoMoreOrders(): Record<string, unknown>[] {
  const day = today();
  return [
    orderJson(
      "demo-order-assign",
      DEMO_UID,
      { orderType: "assign", helperID: "demo-helper", helperConfirmed: true, Cates: ["dog"], service: ["walk"] },
      day + 1,
    ),
    orderJson("demo-order-open", DEMO_UID, { status: 2, withTip: true }, day + 2),
  ];
}

/** A finished order of the demo user, only in the full list. */
export function demoFinishedOrder(): Record<string, unknown> {
  return orderJson("demo-order-done", DEMO_UID, { status: 9 }, today() - 30);
}

/** The open orders around the city centre, the demo user's own open order among them. */
export function nearbyOrders(): Record<string, unknown>[] {
  const day = today();
  const own = demoMoreOrders().find((o) => o.pid === "demo-order-open")!;
  return [
    {
      product: orderJson("nearby-order-1", "seed-owner-1", { status: 2, message: "两只猫，怕生" }, day),
      placeWithGeo: placeJson("n1", "静安区", { lng: 0.01, lat: 0.005 }),
    },
    { product: own, placeWithGeo: placeJson("own", "黄浦区", { lng: 0, lat: 0.002 }) },
    {
      product: orderJson(
        "nearby-order-2",
        "seed-owner-2",
        { status: 2, Cates: ["dog"], service: ["raise", "walk"] },
        day + 1,
      ),
      placeWithGeo: placeJson("n2", "徐汇区", { lng: -0.03, lat: -0.02 }),
    },
  ];
}
