import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startBackend, type Backend } from "../../dev/backend/backend";
import { installChatSeed, type ChatSeed } from "../../dev/backend/seed/chat";
import { SeedRecords } from "../../dev/backend/seed/records";
import { vindoSharedData } from "../foundation/config/app-shared-data";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { ZimuConnection, ZimuConnectionProtocal } from "../foundation/net/zimu-connection";
import { appPlatform } from "../foundation/platform";
import { createMemoryHaptics } from "../platform/haptics";
import { createNodeGrpcTransport } from "../platform/grpc-transport-node";
import { createTestPlatform } from "../platform/memory";
import { TassoService } from "../messaging/service/tasso-service";
import { loopbackNetInfo, testSharedData } from "./loopback";
import { resetSetOnce } from "./set-once";

// Taken before any test fakes the clock: waiting for the network must not move it.
const realSetTimeout = globalThis.setTimeout;

/** Polls with the real clock until `done` holds (fake timers stay where they are). */
export async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!done()) {
    if (Date.now() - started > timeoutMs) throw new Error("waited too long");
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/** Lets the loopback answer whatever is in flight, with the real clock. */
export const settle = (ms = 50) => new Promise((r) => realSetTimeout(r, ms));

/**
 * The chat tests' world: the development backend on loopback serving the chat seed without
 * demo rooms or keep-alives, users "u1" and "u2", and "u1" signed in.
 */
export function chatWorld() {
  const world = {
    backend: undefined as unknown as Backend,
    records: undefined as unknown as SeedRecords,
    seed: undefined as unknown as ChatSeed,
    haptics: createMemoryHaptics(),
    /** A service on a new channel to the backend. */
    service: () =>
      new TassoService(
        new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", world.backend.grpcPort, "127.0.0.1"),
      ),
    signIn(uid: string): void {
      vindoNetInfo.get().setToken(world.records.issueToken(uid));
    },
  };
  beforeAll(async () => {
    world.backend = await startBackend();
  });
  afterAll(() => world.backend.close());
  beforeEach(() => {
    world.backend.reset();
    world.records = new SeedRecords();
    for (const uid of ["u1", "u2"]) world.records.addUser({ uid, tel: `tel-${uid}`, nickName: `用户${uid}` });
    world.seed = installChatSeed(world.backend, world.records, undefined, { demo: false, heartBeatMs: 0 });
    world.haptics = createMemoryHaptics();
    vindoSharedData.set(testSharedData());
    appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport(), haptics: world.haptics }));
    vindoNetInfo.set(loopbackNetInfo(world.backend));
    world.signIn("u1");
  });
  afterEach(() => {
    resetSetOnce(vindoNetInfo, vindoSharedData, appPlatform);
  });
  return world;
}
