/*
 * Checks `AdoptService` against a loopback `Tivra` service, both signed in and signed out. The
 * `actions` table pairs each yes-or-no action with the method and request it must send, and one
 * test walks through it. Failures come out in two ways: the refused actions resolve to false and
 * are logged, while `addAdopt` and `getAdoptPageData` reject, so their callers have to handle the
 * error.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { captureLog } from "../../foundation/log/zimu-log";
import { ZimuConnection, ZimuConnectionProtocal } from "../../foundation/net/zimu-connection";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { AdoptService } from "./adopt-service";

const world = serviceLoopback();

/**
 * Each row holds a label, the call, the expected method name and the expected request. The row
 * with an empty place expects no `placeID` at all.
 */
const actions: [string, (s: AdoptService) => Promise<boolean>, string, unknown][] = [
  ["agreeAdopt", (s) => s.agreeAdopt("a1"), "AgreeAdopt", { adoptID: "a1" }],
  ["refuseAdopt", (s) => s.refuseAdopt("a1"), "RefuseAdopt", { adoptID: "a1" }],
  ["cancelAdopt", (s) => s.cancelAdopt("a1"), "CancelAdopt", { adoptID: "a1" }],
  ["finishAdopt", (s) => s.finishAdopt("a1"), "FinishAdopt", { adoptID: "a1" }],
  [
    "transferAdopt",
    (s) => s.transferAdopt(2, "a1", "pl1"),
    "TransferAdopt",
    { transfer: 2, adoptID: "a1", placeID: "pl1" },
  ],
  [
    "transferAdopt without a place",
    (s) => s.transferAdopt(1, "a1", ""),
    "TransferAdopt",
    { transfer: 1, adoptID: "a1" },
  ],
  [
    "transferUpdatePlace",
    (s) => s.transferUpdatePlace("a1", "pl2"),
    "TransferUpdatePlace",
    { adoptID: "a1", placeID: "pl2" },
  ],
  ["cancelPetAdopt", (s) => s.cancelPetAdopt("p1"), "CancelPetAdopt", { petID: "p1" }],
];

describe("AdoptService on the backend", () => {
  it.each([
    ["signed in", "tk-1", "Bearer tk-1"],
    ["signed out", undefined, null],
  ])(
    "sends each action's request and reports true, bearer exactly while a token is held (%s)",
    async (_n, token, auth) => {
      // No handler is given, and the calls still have to report true: the result tells that the
      // call went through, not what the answer held.
      world.serve(Tivra, {});
      if (token) await world.signIn(token);
      const service = new AdoptService();
      for (const [name, call, method, request] of actions) {
        // Emptied before each action, so the comparison below also proves that the action sent
        // exactly one request.
        world.calls.length = 0;
        expect(await call(service), name).toBe(true);
        expect(world.calls, name).toEqual([{ method, request, authorization: auth }]);
      }
    },
  );

  it("turns a refused call into false and logs it", async () => {
    const refuse = () => {
      throw new ConnectError("not yours", Code.PermissionDenied);
    };
    world.serve(Tivra, { agreeAdopt: refuse, transferAdopt: refuse, cancelPetAdopt: refuse });
    const log = captureLog();
    try {
      const service = new AdoptService();
      expect(await service.agreeAdopt("a1")).toBe(false);
      expect(await service.transferAdopt(1, "a1", "")).toBe(false);
      expect(await service.cancelPetAdopt("p1")).toBe(false);
      // One line for each refused call, in call order, naming the action that failed.
      expect(log.lines.map((l) => l.message)).toEqual([
        "adoption agreeAdopt failed",
        "adoption transferAdopt failed",
        "adoption cancelPetAdopt failed",
      ]);
    } finally {
      // In `finally`, so a failed check does not leave the log captured for later tests.
      log.restore();
    }
  });

  it("gives false when the backend cannot be reached", async () => {
    // Nothing is expected to listen on port 1, so the call fails without any answer from a server.
    const gone = new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", 1, "127.0.0.1");
    const log = captureLog();
    try {
      expect(await new AdoptService(gone).agreeAdopt("a1")).toBe(false);
    } finally {
      log.restore();
    }
  });

  it("returns the new application and the page lists, asking with skip 0, and passes their failures on", async () => {
    world.serve(Tivra, {
      addAdopt: () => ({ adopt: { adoptID: "a9", name: "小王", status: 1 } }),
      getAdoptPageData: () => ({ adopt: [{ adopt: { adoptID: "a1" } }], myPetAdopt: [] }),
    });
    const service = new AdoptService();
    const adopt = await service.addAdopt("小王", "会照顾好", "u1", "p1");
    // `addAdopt` hands back the application itself, while the page entries below keep their
    // `adopt` wrapper.
    expect(adopt?.adoptID).toBe("a9");
    const page = await service.getAdoptPageData("u1");
    expect(page.adopt.map((a) => a.adopt?.adoptID)).toEqual(["a1"]);
    expect(page.myPetAdopt).toEqual([]);
    // The page request shows only the user: a skip of 0 is the default of a protobuf number and is
    // left out.
    expect(world.calls.map((c) => c.request)).toEqual([
      { name: "小王", note: "会照顾好", userID: "u1", petID: "p1" },
      { userID: "u1" },
    ]);

    // Serves failing handlers to the same service instance, which has just succeeded.
    world.serve(Tivra, {
      getAdoptPageData: () => {
        throw new ConnectError("down", Code.Unavailable);
      },
      addAdopt: () => {
        throw new ConnectError("full", Code.ResourceExhausted);
      },
    });
    // `toThrow` looks for part of the message, so the code that Connect puts in front of it does
    // not matter.
    await expect(service.getAdoptPageData("u1")).rejects.toThrow("down");
    await expect(service.addAdopt("小王", "", "u1", "p1")).rejects.toThrow("full");
  });
});
