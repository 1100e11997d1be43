/*
 * Checks how numbers in backend answers are cleaned when they become model objects, for JSON and
 * gRPC sources alike. Tables pair a label with a small reader that puts one number into an
 * otherwise valid answer and returns the number the model kept. The same rows then run through
 * each reader, so models from different areas are held to one rule. The first group covers money,
 * the second counts and city ranks.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Helper } from "../../feeders/model/helper";
import { readPetService } from "../../feeders/model/pet-service-read";
import { placeAddress } from "../../feeders/views/add-service-state";
import { AddressData, GetCityRankRes, UNKNOWN_CITY_RANK } from "../../geo/model";
import { Home } from "../../homes/model/home";
import { Prod } from "../../orders/model/prod";
import { IncomeInfo } from "../../payments/model/income";
import { Payout } from "../../payments/model/payout";
import { Stuff } from "../../payments/model/stuff";
import { WalletDetailData } from "../../payments/model/wallet-detail-data";
import { FesselHelperSchema, PetServiceSchema } from "../../protocol/gen/fessel/pets_pb";
import { FesselProductSchema } from "../../protocol/gen/fessel/prods_pb";
import { StuffSchema } from "../../protocol/gen/narvo/narvo_pb";
import { ActivitySchema } from "../../protocol/gen/ristel/ristel_pb";
import { PlaceSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { Activity } from "../../social/model/activity";
import { activityJson, helperJson } from "../../test/record-fixtures";
import { homeJson } from "../../test/home-fixtures";

// Answers are read like input: whatever a hostile or broken backend sends, money stays to the
// fen and never below 0, counts stay whole and never below 0, and what can't be held is refused.

const payoutJson = (amount: unknown) => ({
  CreatedAt: "2026-05-01T08:00:00.000Z",
  UpdatedAt: "2026-05-02T08:00:00.000Z",
  id: "p1",
  userID: "u1",
  app: "tivra",
  amount,
  method: "alipay",
  account: "a@b.cn",
  name: "张三",
  status: 9,
  subject: "提现",
});

/** Each reader takes one amount and gives the amount it keeps. */
const moneyReads: [string, (amount: number) => number][] = [
  ["the wallet total", (a) => IncomeInfo.fromJson({ total: a, onGoing: 0, toGet: 0 }).total],
  ["what can be withdrawn", (a) => WalletDetailData.fromJson({ checkOut: a }).checkOut],
  ["a payout", (a) => Payout.fromJson(payoutJson(a)).amount],
  [
    "an order's price (gRPC)",
    (a) => Prod.fromPb(create(FesselProductSchema, { createdAt: "2026-02-20T08:00:00Z", price: a })).price,
  ],
  ["a gift's price (gRPC)", (a) => Stuff.fromPb(create(StuffSchema, { price: a })).price],
  ["a pet service's price", (a) => readPetService(create(PetServiceSchema, { price: a })).price],
  [
    "a pet service's price rule",
    (a) => readPetService(create(PetServiceSchema, { servicePrice: { basePrice: a } })).servicePrice!.basePrice,
  ],
];

describe("money in answers", () => {
  describe.each(moneyReads)("%s", (_name, read) => {
    // The row 1.005 guards the rounding: 1.005 * 100 is 100.49999999999999 in floating point, so a
    // plain Math.round on it would keep 1 where 1.01 is expected. With 12.344 the third decimal is
    // dropped, giving 12.34.
    it.each([
      [-1, 0],
      [1.005, 1.01],
      [12.344, 12.34],
      [0, 0],
    ])("%d is kept as %d", (amount, kept) => {
      // toBe compares with Object.is, so a reader that turned -1 into -0 would fail here.
      expect(read(amount)).toBe(kept);
    });

    // -Infinity must throw and not be raised to 0 the way -1 is. 1e15 is finite, but counted in
    // hundredths it is 1e17, beyond the 2^53 up to which a number holds whole values exactly.
    it.each([NaN, Infinity, -Infinity, 1e15])("%d fails the read", (amount) => {
      expect(() => read(amount)).toThrow(Error);
    });
  });

  it("names the field it refuses", () => {
    // Giving an error object makes the match cover the whole message, so both the record and the
    // field must be named.
    expect(() => readPetService(create(PetServiceSchema, { price: Infinity }))).toThrow(
      new RangeError('pet service: "price" is not an amount of money'),
    );
    expect(() => Payout.fromJson(payoutJson(1e15))).toThrow(RangeError);
  });
});

describe("counts and ranks in answers", () => {
  // Each reader sets a single count in a JSON fixture, so a failure points at that field and not
  // at its neighbours.
  const countReads: [string, (n: number) => number][] = [
    ["a post's likes", (n) => Activity.fromJson(activityJson({ likeNum: n })).likeNum],
    ["a post's comments", (n) => Activity.fromJson(activityJson({ commentNum: n })).commentNum],
    ["a feeder's tasks", (n) => Helper.fromJson(helperJson({ taskCount: n })).taskCount],
    ["a feeder's thanks", (n) => Helper.fromJson(helperJson({ thankCount: n })).thankCount],
  ];
  // A negative count is repaired to 0, while a fraction or NaN counts as a broken answer and
  // throws. JSON counts are neither rounded nor replaced with a default.
  it.each(countReads)("%s: below 0 reads 0, a whole count is kept, a broken one fails", (_name, read) => {
    expect(read(-1)).toBe(0);
    expect(read(12)).toBe(12);
    expect(() => read(1.5)).toThrow(TypeError);
    expect(() => read(NaN)).toThrow(TypeError);
  });

  // These gRPC counts arrive as bigint and the model holds plain numbers: 7n has to come out as 7,
  // and -1n as 0.
  it.each([
    [-1n, 0],
    [7n, 7],
  ])("gRPC counts: %d comments or likes read %d", (n, kept) => {
    expect(Activity.fromPb(create(ActivitySchema, { likeNum: n, commentNum: n }))).toEqual(new Activity(kept, kept));
  });

  // Stricter JSON rules don't apply on this path: NaN and Infinity read 0 here, whereas the JSON
  // reader of the same field throws on NaN.
  it.each([
    [-1, 0],
    [NaN, 0],
    [Infinity, 0],
    [40, 40],
  ])("a feeder's tasks over gRPC: %d reads %d", (n, kept) => {
    expect(Helper.fromPb(create(FesselHelperSchema, { taskCount: n })).taskCount).toBe(kept);
  });

  // Rank 0 is a real rank in the JSON answers and must survive. The row -99 shows that a negative
  // other than -1 also ends as UNKNOWN_CITY_RANK.
  it.each([
    [-1, UNKNOWN_CITY_RANK],
    [-99, UNKNOWN_CITY_RANK],
    [0, 0],
    [2, 2],
  ])("city rank %d reads %d", (rank, kept) => {
    // Three JSON readers take the same rank and must agree, or one city would rank differently
    // depending on which answer it came from.
    expect(Home.fromJson(homeJson({ cityRank: rank })).cityRank).toBe(kept);
    expect(GetCityRankRes.fromJson({ message: "", success: true, data: rank, code: 0 }).data).toBe(kept);
    expect(AddressData.fromJson({ point: { lat: 31, lng: 121 }, cityRank: rank }).cityRank).toBe(kept);
    // A stored place's rank, where 0 also means none.
    expect(placeAddress(create(PlaceSchema, { rank }))!.cityRank).toBe(rank === 0 ? UNKNOWN_CITY_RANK : kept);
  });
});
