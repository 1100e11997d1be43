/** Order status codes. */
export const ProdStatus = {
  cancelled: 0,
  /** Created, waiting for payment; an "assign" order first waits for its feeder's acceptance. */
  waitingPay: 1,
  /** A paid "find" order, open to nearby feeders. */
  open: 2,
  /** A feeder has taken it; owner and feeder confirm address and pets. */
  taken: 3,
  /** Set by the backend only. */
  confirmed: 4,
  ongoing: 5,
  finished: 9,
} as const;
export type ProdStatus = (typeof ProdStatus)[keyof typeof ProdStatus];

export type ProdEvent =
  | "create"
  | "helperAccept"
  | "payFind"
  | "payAssign"
  | "take"
  | "refuseHelper"
  | "confirmHelper"
  | "backendConfirm"
  | "finish"
  | "cancel";

export interface ProdTransition {
  /** The statuses the event applies in; empty for the creation. */
  from: readonly number[];
  to: ProdStatus;
  event: ProdEvent;
}

const S = ProdStatus;
const ALL = Object.values(S);

/** How an order's status moves; some moves the app makes and patches locally, the rest only the backend. */
export const PROD_LIFECYCLE: readonly ProdTransition[] = [
  { from: [], to: S.waitingPay, event: "create" },
  { from: [S.waitingPay], to: S.waitingPay, event: "helperAccept" },
  { from: [S.waitingPay], to: S.open, event: "payFind" },
  { from: [S.waitingPay], to: S.ongoing, event: "payAssign" },
  { from: [S.open], to: S.taken, event: "take" },
  { from: [S.taken], to: S.open, event: "refuseHelper" },
  { from: [S.taken], to: S.ongoing, event: "confirmHelper" },
  { from: ALL, to: S.confirmed, event: "backendConfirm" },
  { from: [S.ongoing], to: S.finished, event: "finish" },
  { from: [S.waitingPay, S.open, S.taken, S.confirmed], to: S.cancelled, event: "cancel" },
];

/** The status an event moves an order to, or undefined where the event does not apply. */
export function prodTransition(status: number, event: ProdEvent): ProdStatus | undefined {
  return PROD_LIFECYCLE.find((t) => t.event === event && t.from.includes(status))?.to;
}
