// Median time of a cached ZimuApi.get against a loopback GET of the same answer.
// Run with `npm run bench`; it is a measurement, not a test.
import { startBackend } from "../dev/backend/backend";
import { startZimuService, ZimuCacheService } from "../src/foundation/cache/zimu-service";
import { ZimuApi, ZimuRequest } from "../src/foundation/net/zimu-api";
import { appPlatform } from "../src/foundation/platform";
import { createPlatform } from "../src/platform/node";

const ROUNDS = 300;
const WARM_UP = 30;

const answer = {
  success: true,
  message: "",
  data: Array.from({ length: 20 }, (_, i) => ({ id: `pet-${i}`, name: `猫咪${i}`, age: i, tags: ["adopt", "media"] })),
};

async function median(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const backend = await startBackend();
try {
  backend.route("GET", "/api/bench/pets", { json: answer });
  appPlatform.set(createPlatform());
  await startZimuService([new ZimuCacheService()]);

  // Services build a fresh descriptor for every call, so the cached read starts from the store.
  const descriptor = (withCache: boolean) =>
    new ZimuApi(backend.httpUrl, [ZimuRequest.get], "api/bench/pets", { withCache, cacheLife: 3_600_000 }).addQuery(
      "city",
      "杭州",
    );
  const network = await median(() => descriptor(false).get());
  await descriptor(true).get();
  const before = backend.requests.length;
  const cached = await median(() => descriptor(true).get());
  if (backend.requests.length !== before) throw new Error("the cached reads went to the network");

  const ratio = network / cached;
  console.log(`loopback GET      median ${network.toFixed(3)} ms`);
  console.log(`cached ZimuApi.get median ${cached.toFixed(3)} ms`);
  console.log(`ratio ${ratio.toFixed(1)}x (target at least 50x): ${ratio >= 50 ? "met" : "NOT met"}`);
} finally {
  await backend.close();
}
