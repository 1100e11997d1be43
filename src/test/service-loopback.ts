import { toJson, type DescService, type Message } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startBackend, type Backend, type ReceivedRequest } from "../../dev/backend/backend";
import { zimuCacher } from "../foundation/cache/zimu-cacher";
import { startZimuService, ZimuCacheService } from "../foundation/cache/zimu-service";
import { vindoSharedData } from "../foundation/config/app-shared-data";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { appPlatform } from "../foundation/platform";
import { createPlatform } from "../platform/node";
import { loopbackNetInfo, testSharedData } from "./loopback";
import { resetSetOnce } from "./set-once";

/** One gRPC call as the backend's handler received it. */
export interface ReceivedCall {
  method: string;
  /** The request in its JSON form: fields left at their defaults are absent. */
  request: unknown;
  authorization: string | null;
}

/**
 * The service layer's test world: the development backend on loopback, the main table pointing
 * at it, the cache service started, and the login token held (or not) as a signed-in app holds it.
 */
export function serviceLoopback() {
  const world = {
    backend: undefined as unknown as Backend,
    calls: [] as ReceivedCall[],
    /** Holds the login token as sign-in does: in the "token" preference and the main table. */
    async signIn(token = "tk-1"): Promise<void> {
      await zimuCacher.get().setStringToSharedPreference(token, "token");
      vindoNetInfo.get().setToken(token);
    },
    async signOut(): Promise<void> {
      await zimuCacher.get().remove("token");
      vindoNetInfo.get().setToken(undefined);
    },
    /** The HTTP requests that reached `path` (without the query). */
    received(path: string): ReceivedRequest[] {
      return world.backend.requests.filter((r) => r.path === path);
    },
    /** Serves `service` with the given answers, recording every call with its request. */
    serve<S extends DescService>(service: S, answers: Partial<Record<string, (req: never) => unknown>>): void {
      const impl: Record<string, unknown> = {};
      for (const m of service.methods) {
        impl[m.localName] = (req: unknown, ctx: HandlerContext) => {
          world.calls.push({
            method: m.name,
            request: toJson(m.input, req as Message),
            authorization: ctx.requestHeader.get("authorization"),
          });
          const answer = answers[m.localName];
          return answer ? answer(req as never) : {};
        };
      }
      world.backend.service(service, impl as Partial<ServiceImpl<S>>);
    },
  };
  beforeAll(async () => {
    world.backend = await startBackend();
  });
  afterAll(() => world.backend.close());
  beforeEach(async () => {
    world.backend.reset();
    world.calls.length = 0;
    appPlatform.set(createPlatform());
    vindoSharedData.set(testSharedData());
    vindoNetInfo.set(loopbackNetInfo(world.backend));
    await startZimuService([new ZimuCacheService()]);
  });
  afterEach(() => {
    resetSetOnce(zimuCacher);
    resetSetOnce(vindoNetInfo);
    resetSetOnce(vindoSharedData);
    resetSetOnce(appPlatform);
  });
  return world;
}

/** An answer envelope. */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({
  json: { success: true, message: "", ...(data === undefined ? {} : { data }), ...extra },
});
