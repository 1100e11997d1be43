import { SeedContest } from "./contest-records";
import { SeedLikes } from "./like-records";
import type { PetOrder } from "../../../src/protocol/gen/fessel/orders_pb";
import { SeedComments } from "./comment-records";
import type { FesselProduct, FesselTaskReq } from "../../../src/protocol/gen/fessel/prods_pb";
import type { SeedSettings } from "./settings";

export type UserRecord = Record<string, unknown> & { uid: string; tel: string };

/** The seed's records, in memory for the life of the process. */
export class SeedRecords {
  readonly users = new Map<string, UserRecord>();
  /** Home-visit orders, newest last, with the visits each was created with. */
  readonly prods: FesselProduct[] = [];
  readonly prodTasks = new Map<string, FesselTaskReq[]>();
  /** Orders a trade has paid (Alipay's notice reached the backend). */
  readonly paidOrders = new Set<string>();
  /** Recorded tips and gifts by id, with who gives them and their price; `paid` once a trade paid them. */
  readonly tips = new Map<string, { giverID: string; targetID: string; amount: number; paid: boolean }>();
  readonly gifts = new Map<
    string,
    { fromID: string; petID: string; universalID: string; amount: number; paid: boolean }
  >();
  /** Pet-service orders, newest last; created unpaid, paid by their trade. */
  readonly petOrders: PetOrder[] = [];
  /** Boarding reservations by id, with their price; created unpaid (status 1), paid by their trade (status 2). */
  readonly homeReserves = new Map<
    string,
    { readonly json: { readonly userID: string; status: number }; readonly totalPrice: number }
  >();
  readonly likes = new SeedLikes();
  readonly contest = new SeedContest();
  /** Orders whose owner thanked the feeder. */
  readonly thankedOrders = new Set<string>();
  /** The posts on a target, as the posts seed counts them; none until it is installed. */
  postCountOf: (targetType: string, targetID: string) => number = () => 0;
  readonly comments = new SeedComments();
  /** The contact places users added, by id. */
  readonly places = new Map<string, { contact: string; tel: string; fullName: string; address: string }>();
  /** Login token → user id. */
  private readonly _tokens = new Map<string, string>();

  addUser(user: UserRecord): UserRecord {
    this.users.set(user.uid, user);
    return user;
  }

  userByTel(tel: string): UserRecord | undefined {
    return [...this.users.values()].find((u) => u.tel === tel);
  }

  issueToken(uid: string): string {
    // Web Crypto: the same in Node and in a browser page that reads the seed's people.
    const token = crypto.randomUUID();
    this._tokens.set(token, uid);
    return token;
  }

  /** The user a token belongs to, if it is still valid. */
  userOfToken(token: string | undefined): UserRecord | undefined {
    const uid = token === undefined ? undefined : this._tokens.get(token);
    return uid === undefined ? undefined : this.users.get(uid);
  }

  revokeToken(token: string): void {
    this._tokens.delete(token);
  }

  /** Yuan of the paid tips on an order. */
  paidTipAmount(targetID: string): number {
    let fen = 0;
    for (const t of this.tips.values()) if (t.paid && t.targetID === targetID) fen += Math.round(t.amount * 100);
    return fen / 100;
  }

  /** Paid gifts of one kind a pet received since start. */
  paidGiftCount(petID: string, universalID: string): number {
    return [...this.gifts.values()].filter((g) => g.paid && g.petID === petID && g.universalID === universalID).length;
  }

  /** An order's JSON as it stands now: a paid one waits for a feeder ("find") or starts ("assign"). */
  withPayment<T extends Record<string, unknown>>(order: T): T {
    if (!this.paidOrders.has(String(order.pid)) || order.status !== 1) return order;
    return { ...order, status: order.orderType === "assign" ? 5 : 2 };
  }
}

export const DEMO_UID = "demo-user";

/** Where the seed serves the demo picture of a pet, a person or a gift, painted at start (demo-pictures.ts). */
export const demoPicturePath = (kind: "pet" | "user" | "gift" | "service", id: string): string =>
  `media/demo/${kind}-${id}.png`;

export function demoUser(settings: SeedSettings): UserRecord {
  return {
    uid: DEMO_UID,
    app: "tivra",
    tel: settings.demoTel,
    status: 1,
    avatar: demoPicturePath("user", DEMO_UID),
    nickName: "蒂瓦演示用户",
    des: "",
    company: "",
    position: "",
    bindTel: true,
    bindWechat: false,
    bindApple: false,
    creditPoint: 0,
  };
}

/** The feeder of the demo content. */
export const FEEDER_UID = "demo-feeder";
export const STRANGER_UID = "demo-stranger";

/** A feeder and a stranger beside the demo user, for views that depend on who looks. */
export function otherUsers(settings: SeedSettings): UserRecord[] {
  const base = demoUser(settings);
  return [
    {
      ...base,
      uid: FEEDER_UID,
      tel: "13900000101",
      nickName: "蒂瓦喂养员",
      avatar: demoPicturePath("user", FEEDER_UID),
    },
    {
      ...base,
      uid: STRANGER_UID,
      tel: "13900000102",
      nickName: "路人甲",
      avatar: demoPicturePath("user", STRANGER_UID),
    },
  ];
}
