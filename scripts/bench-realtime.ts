// Per-message time of the realtime stream with 10,000 messages pushed on one stream against
// 100, routed through the real handler table to store doubles; counts lost and reordered ones.
// Run with `npm run bench`; it is a measurement, not a test.
import { startBackend } from "../dev/backend/backend";
import { installRealtimeSeed, textPayload } from "../dev/backend/seed/realtime";
import { SeedRecords } from "../dev/backend/seed/records";
import { realtimeHandlerTable, type RealtimeDeps } from "../src/app/root/realtime-handlers";
import { vindoNetInfo } from "../src/foundation/net/app-net-info";
import { ZimuConnection, ZimuConnectionProtocal } from "../src/foundation/net/zimu-connection";
import { appPlatform } from "../src/foundation/platform";
import { WoldeService, woldeStreamSlot } from "../src/messaging/service/wolde-service";
import { GrpcWoldeStream } from "../src/messaging/service/wolde-stream";
import { createPlatform } from "../src/platform/node";
import { WoldeClient } from "../src/protocol/wolde/wolde-client";
import { loopbackNetInfo } from "../src/test/loopback";

const LONG = 10_000;
const SHORT = 100;

const backend = await startBackend();
const stream = (() => {
  const endpoint = new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", backend.grpcPort, "127.0.0.1");
  return new GrpcWoldeStream({ client: () => new WoldeClient(endpoint) });
})();
try {
  appPlatform.set(createPlatform());
  vindoNetInfo.set(loopbackNetInfo(backend));
  const records = new SeedRecords();
  const seed = installRealtimeSeed(backend, records);
  records.addUser({ uid: "bench-user", tel: "13900000999" });
  vindoNetInfo.get().setToken(records.issueToken("bench-user"));

  const received: string[] = [];
  let arrived: () => void = () => {};
  // Zero matches no arrival, since the length compared with it is at least 1 after a push; `run`
  // sets the real count.
  let want = 0;
  // The stores are doubles: only the order list's clean-up is reached, and it records the id.
  const deps = {
    appData: () => ({
      cleanNearbyProd: (pid: string) => {
        received.push(pid);
        // Equality, not `>=`, so the promise is settled on the arrival that completes the count.
        if (received.length === want) arrived();
      },
    }),
  } as unknown as RealtimeDeps;
  const service = new WoldeService();
  // Registered before `sub`, so the first message pushed already finds its handler.
  for (const [key, handler] of realtimeHandlerTable(deps)) service.addHandler(key, handler);
  woldeStreamSlot.set(stream);
  await service.sub("bench-user");
  // Publishing starts only once the backend reports this user's stream open, so the set-up stays
  // out of the timed runs.
  while (!seed.isOpen("bench-user")) await new Promise((r) => setTimeout(r, 10));

  const run = async (count: number) => {
    // Emptied in place, because the `cleanNearbyProd` double pushes into this same array.
    received.length = 0;
    want = count;
    // The executor runs at once, so `arrived` belongs to this run before the first message is
    // published.
    const done = new Promise<void>((resolve) => (arrived = resolve));
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < count; i++) seed.publish("bench-user", textPayload("nearby_prod_offline", `p${i}`));
    // With a message missing `done` never resolves; the 30 s limit lets the run end and count the
    // loss, though the wait then enters its time.
    await Promise.race([done, new Promise((r) => setTimeout(r, 30_000))]);
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    const lost = count - received.length;
    // Compares by position, so a loss also counts here: p0, p2 received out of three gives 1 lost
    // and 1 reordered.
    const reordered = received.filter((pid, i) => pid !== `p${i}`).length;
    return { perMessage: ms / count, lost, reordered };
  };
  // Warm-up whose result is dropped, so that first-call costs don't inflate the short run and
  // flatter the ratio.
  await run(SHORT);
  const short = await run(SHORT);
  const long = await run(LONG);
  // Time per message, not per run: 100 in 2.5 ms and 10,000 in 300 ms are 0.025 and 0.03 ms each,
  // a ratio of 1.2, which still meets the target.
  const ratio = long.perMessage / short.perMessage;
  console.log(`realtime stream ${SHORT} messages  ${(short.perMessage * 1000).toFixed(1)} µs each`);
  console.log(`realtime stream ${LONG} messages ${(long.perMessage * 1000).toFixed(1)} µs each`);
  const lost = short.lost + long.lost;
  const reordered = short.reordered + long.reordered;
  console.log(`ratio ${ratio.toFixed(2)} (target at most 1.2): ${ratio <= 1.2 ? "met" : "NOT met"}`);
  console.log(`lost ${lost}, reordered ${reordered} (target 0): ${lost === 0 && reordered === 0 ? "met" : "NOT met"}`);
} finally {
  stream.end();
  await backend.close();
}
