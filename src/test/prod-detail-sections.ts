/** The order page's sections by the test id that marks each, in page order. */
export const PROD_DETAIL_SECTIONS: Readonly<Record<string, string>> = {
  menu: "prodDetail.menu",
  helper: "prodHelper",
  confirm: "prodDetail.confirm",
  handOver: "prodDetail.handOver",
  note: "prodDetail.note",
  take: "prodDetail.take",
  handOverTask: "prodDetail.handOverTask",
  visits: "prodDetail.visits",
  bottom: "prodDetail.bottom",
  pay: "prodDetail.pay",
};

/** Who looks at an order: its owner, its holding feeder, anyone else. */
export type Viewer = "O" | "F" | "X";
