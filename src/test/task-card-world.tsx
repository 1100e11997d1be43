import { toJson, type Message } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import { act, cleanup } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { withChatEntry } from "./chat-entry-slot";
import { startBackend, type Backend } from "../../dev/backend/backend";
import { userData } from "../accounts/data/user-data";
import { UserInfo } from "../accounts/model/user-info";
import { ProductWithPlace } from "../app/model/product-with-place";
import { PlaceWithGeo } from "../geo/model/place";
import { zimuCacher } from "../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { read } from "../foundation/state/provider";
import { createNodeGrpcTransport } from "../platform/grpc-transport-node";
import { TaskWithProd } from "../orders/model/task-with-prod";
import { TaskService as CirraTaskService } from "../protocol/gen/cirra/cirra_pb";
import { overlays, type VessaNavigatorState } from "../ui_kit";
import { prod, task } from "./app-data-fixtures";
import { helperJson, placeWithGeoJson } from "./record-fixtures";
import { renderPage, setUpSignIn, type SignInHarness } from "./sign-in-harness";
import { userJson } from "./user-json";

/** The people of a task: its owner, the feeder carrying it out, its confirmer and a stranger. */
export const OWNER = "u-own";
export const FEEDER = "u-feed";
export const CONFIRMER = "u-conf";
export const STRANGER = "u-x";

export interface TaskCall {
  method: string;
  request: unknown;
  authorization: string | null;
}

/**
 * The task card's world for jsdom: the sign-in harness on the development backend, whose task
 * service records every call and answers through `answers` (an empty message by default).
 */
export function taskCardWorld() {
  const world = {
    backend: undefined as unknown as Backend,
    h: undefined as unknown as SignInHarness,
    calls: [] as TaskCall[],
    answers: {} as Partial<Record<string, (req: never) => unknown>>,
    /** Holds a token and the user record, as a signed-in app does. */
    async signIn(uid: string, token = "tk-1"): Promise<void> {
      await zimuCacher.get().setStringToSharedPreference(token, "token");
      vindoNetInfo.get().setToken(token);
      act(() => read(userData).setUser(UserInfo.fromJson(userJson({ uid }))));
    },
    /** Renders `node` as the home page of a navigator of its own. */
    show(node: ReactNode): VessaNavigatorState {
      return renderPage(node);
    },
    clear(): void {
      act(() => overlays.closeAll());
      cleanup();
    },
  };
  withChatEntry();
  beforeAll(async () => {
    world.backend = await startBackend();
  });
  afterAll(() => world.backend.close());
  beforeEach(async () => {
    world.h = await setUpSignIn(world.backend, { grpc: createNodeGrpcTransport() });
    world.calls.length = 0;
    world.answers = {};
    const impl: Record<string, unknown> = {};
    for (const m of CirraTaskService.methods) {
      impl[m.localName] = (req: unknown, ctx: HandlerContext) => {
        world.calls.push({
          method: m.name,
          request: toJson(m.input, req as Message),
          authorization: ctx.requestHeader.get("authorization"),
        });
        const answer = world.answers[m.localName];
        return answer ? answer(req as never) : {};
      };
    }
    world.backend.service(CirraTaskService, impl as Partial<ServiceImpl<typeof CirraTaskService>>);
  });
  afterEach(() => {
    world.clear();
    world.h.tearDown();
  });
  return world;
}

/** An order of the owner with its feeder, and one of its tasks, optionally with the order's place. */
export function orderTask(
  over: { task?: Record<string, unknown>; prod?: Record<string, unknown>; withPlace?: boolean } = {},
): TaskWithProd {
  const t = task("t-1", {
    targetID: "prod-1",
    ownerID: OWNER,
    assignerID: FEEDER,
    confirmerID: CONFIRMER,
    status: 2,
    ...over.task,
  });
  const p = prod("prod-1", {
    userID: OWNER,
    helperID: "h-1",
    helper: helperJson({ helperID: "h-1", userID: FEEDER }),
    ...over.prod,
  });
  const place = over.withPlace ? PlaceWithGeo.fromJson(placeWithGeoJson()) : undefined;
  return new TaskWithProd(t, new ProductWithPlace(p, place));
}
