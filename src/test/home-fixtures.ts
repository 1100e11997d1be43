// JSON of a boarding home and a reservation as the HTTP API sends them, for the readers' tests.
import { helperJson } from "./record-fixtures";

/** A home in a rank-2 city taking cats and dogs, 8 yuan above the base price. */
export const homeJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ID: 5,
  CreatedAt: "2026-04-01T08:00:00Z",
  UpdatedAt: "2026-04-02T08:00:00Z",
  homeID: "home-1",
  status: 1,
  helperID: "h-1",
  helper: helperJson(),
  name: "芳芳的寄养之家",
  cates: ["cat", "dog"],
  placeID: "pl-1",
  contentID: "c-1",
  cityRank: 2,
  des: "独立房间，每天陪玩",
  desUpdate: "2026-04-03T08:00:00Z",
  rangePrice: 8,
  ...over,
});

/** A paid reservation of that home from 2 to 4 May 2026 (UTC+8 days). */
export const reserveJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  ID: 9,
  CreatedAt: "2026-04-20T08:00:00Z",
  UpdatedAt: "2026-04-20T08:00:00Z",
  homeReserveID: "hr-1",
  status: 2,
  userID: "u-1",
  homeID: "home-1",
  home: homeJson(),
  petID: ["pet-1"],
  startDay: 20576,
  endDay: 20578,
  orderID: "o-1",
  ...over,
});
