// Median time of the order form's confirm work for the longest plan: the visits of a 366-day
// span at once per half day, its price with a coupon, and the order request with both services.
// Run with `npm run bench`; it is a measurement, not a test.
import { buildAddProdReq } from "../src/app/data/add-prod-req";
import { manyServicePrice } from "../src/app/constants/service-prices";
import { roundYuan } from "../src/foundation/util/yuan";
import { AddressData } from "../src/geo/model/address-data";
import { LocationPoint } from "../src/geo/model/location-point";
import { amountAfterCoupon } from "../src/orders/model/order-form-rules";
import { planVisits } from "../src/orders/model/visit-plan";

const ROUNDS = 300;
const WARM_UP = 30;
const TARGET_MS = 2;
/** The confirm must leave most of a 60 Hz frame to the redraw. */
const GUARD_MS = 16.7 / 4;

const start = new Date("2026-03-02T09:00:00+08:00");
const end = new Date(start.getTime() + 365 * 86_400_000 + 12 * 3_600_000);
const address = new AddressData({
  detail: "幸福路 8 号 3 室",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  point: new LocationPoint(30.28, 120.15),
  cityRank: 2,
});
const services = ["raise", "walk"];

function confirm() {
  const plan = planVisits(start, end, 2);
  const perVisit = manyServicePrice(2, services, 2, 7);
  const amount = amountAfterCoupon(roundYuan(perVisit * plan.visitCount), 10);
  const req = buildAddProdReq(
    {
      cates: ["cat", "dog"],
      contact: "13812345678",
      dist: 7,
      orderType: "find",
      petIDs: ["pet-1", "pet-2"],
      services,
      userID: "demo-user",
    },
    address,
    plan,
  );
  return { tasks: req.tasks.length, amount };
}

const first = confirm();
if (first.tasks !== 1464) throw new Error(`expected 1,464 tasks, got ${first.tasks}`);
for (let i = 0; i < WARM_UP; i++) confirm();
const times: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const t0 = process.hrtime.bigint();
  confirm();
  times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
console.log(`366-day plan, price and order request (${first.tasks} tasks) median ${median.toFixed(3)} ms`);
console.log(`target under ${TARGET_MS} ms: ${median < TARGET_MS ? "met" : "NOT met"}`);
if (median > GUARD_MS) {
  console.error(`the confirm takes more than a quarter of a frame (${GUARD_MS.toFixed(1)} ms)`);
  process.exitCode = 1;
}
