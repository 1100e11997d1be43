/*
 * Runs FesselService against a loopback backend, checking the requests it sends and the models it
 * makes from the answers. A table lists the operations, and one test goes through it signed in and
 * signed out, reusing a single service object within each run. A second test covers empty answers
 * and a failing call.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { fesselAddProdReq } from "../../protocol/fessel/requests";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { FesselService } from "./fessel-service";

const world = serviceLoopback();

const CREATED = "2026-03-01T08:00:00Z";
/**
 * updateHandOver has no entry here. Its row relies on the loopback's empty answer, which is enough
 * because the method returns nothing.
 */
const answers = {
  addProd: () => ({ pid: "o-9", createdAt: CREATED, userID: "u-1", cates: ["cat"], count: 3 }),
  findMarkerPet: () => ({ pet: [{ petID: "p-1", name: "团子" }, { petID: "p-2" }] }),
  getUserHelperAppData: () => ({ helper: { helperID: "h-1" }, prod: [{ pid: "o-1" }] }),
  fesselFindTargetComment: () => ({
    comment: [{ cid: "c-1", content: "好可爱", pubTime: CREATED, replyNum: 2 }],
  }),
};

/**
 * A row gives the label, the call, the RPC name, the expected request and a check of the result.
 * In the addProd row the caller sets only userID and count, so the two price flags come from
 * fesselAddProdReq. The handover row guards the argument order: the method takes the text first
 * and the order id second, both plain strings that the compiler can't tell apart.
 */
const table: [string, (s: FesselService) => Promise<unknown>, string, unknown, (r: never) => void][] = [
  [
    "addProd",
    (s) => s.addProd(fesselAddProdReq({ userID: "u-1", count: 3 })),
    "AddProd",
    { userID: "u-1", count: 3, taskPrice: true, separatePrice: true },
    (r: { pid: string; count: number }) => expect([r.pid, r.count]).toEqual(["o-9", 3]),
  ],
  [
    "updateProdHandover: order id in field 1, text in field 2",
    (s) => s.updateProdHandover("钥匙在门垫下", "o-1"),
    "UpdateHandOver",
    { prodID: "o-1", handOver: "钥匙在门垫下" },
    (r: unknown) => expect(r).toBeUndefined(),
  ],
  [
    "getMarkerPet",
    (s) => s.getMarkerPet("post-1"),
    "FindMarkerPet",
    { targetID: "post-1", targetType: "post" },
    (r: { petID: string }[]) => expect(r.map((p) => p.petID)).toEqual(["p-1", "p-2"]),
  ],
  [
    "getHelperAppData",
    (s) => s.getHelperAppData("u-1"),
    "GetUserHelperAppData",
    { userID: "u-1" },
    (r: { helper: { helperID: string }; prod: unknown[] }) => {
      // This answer is handed on unconverted, so the check reads the protocol message's own
      // fields.
      expect(r.helper.helperID).toBe("h-1");
      expect(r.prod).toHaveLength(1);
    },
  ],
  [
    "fesselGetTargetComment",
    (s) => s.fesselGetTargetComment("p-1", "pet", 5),
    "FesselFindTargetComment",
    { targetID: "p-1", targetType: "pet", skip: 5 },
    (r: { cid: string; replyNum: number }[]) => expect(r.map((c) => [c.cid, c.replyNum])).toEqual([["c-1", 2]]),
  ],
];

describe("FesselService on the backend", () => {
  it.each([
    ["signed in", "tk-1", "Bearer tk-1"],
    ["signed out", undefined, null],
  ])(
    "sends each request as given and converts the answer, bearer while a token is held (%s)",
    async (_n, token, auth) => {
      world.serve(Tivra, answers);
      if (token) await world.signIn(token);
      const service = new FesselService();
      for (const [name, call, method, request, check] of table) {
        // Cleared before each operation, so the single expected entry proves that the operation
        // sent one request and no more.
        world.calls.length = 0;
        const result = await call(service);
        expect(world.calls, name).toEqual([{ method, request, authorization: auth }]);
        // The cast matches the `never` parameter of the table's checks, through which every row
        // keeps its own result type.
        check(result as never);
      }
    },
  );

  it("gives empty lists for empty answers and passes failures on", async () => {
    // Only addProd gets a handler. The two list calls below receive empty messages, and mapping
    // over their empty lists must give [].
    world.serve(Tivra, {
      addProd: () => {
        throw new ConnectError("no address", Code.InvalidArgument);
      },
    });
    const service = new FesselService();
    expect(await service.getMarkerPet("post-1")).toEqual([]);
    expect(await service.fesselGetTargetComment("p-1", "pet", 0)).toEqual([]);
    // The rejection passes through before any order is converted. The text is matched as a part,
    // since ConnectError puts its code in front.
    await expect(service.addProd(fesselAddProdReq({ userID: "u-1" }))).rejects.toThrow("no address");
  });
});
