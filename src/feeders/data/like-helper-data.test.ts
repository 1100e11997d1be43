/*
 * Checks the paging of the followed feeders against a loopback backend: the number of records held
 * is the next skip, a failed page loses nothing, and two next pages never run at once.
 */
import { describe, expect, it } from "vitest";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { LikeHelperData } from "./like-helper-data";

const world = serviceLoopback();

/**
 * Ids start at the requested skip, so a wrong skip would show up as a repeated or missing id.
 */
const page = (from: number, n: number) => ({
  helper: Array.from({ length: n }, (_, i) => ({
    helper: { helperID: `h-${from + i}`, name: `喂养员${from + i}`, createdAt: "2025-01-02T03:04:05Z" },
    geo: { city: "杭州市" },
  })),
});

describe("LikeHelperData", () => {
  it("asks the next page with skip = the records held and appends it; a failed page keeps them", async () => {
    let fail = false;
    world.serve(Tivra, {
      findLikeHelper: (req: { skip: number }) => {
        if (fail) throw new Error("down");
        return page(req.skip, 2);
      },
    });
    const data = new LikeHelperData();
    await data.findLikeHelper("u-1", false);
    await data.findLikeHelper("u-1", true);
    expect(data.helpers.map((h) => [h.helper.helperID, h.geo.city])).toEqual([
      ["h-0", "杭州市"],
      ["h-1", "杭州市"],
      ["h-2", "杭州市"],
      ["h-3", "杭州市"],
    ]);
    fail = true;
    await expect(data.findLikeHelper("u-1", true)).rejects.toThrow();
    expect(data.helpers).toHaveLength(4);
    // The first request shows no `skip` because 0 is the default and is left out. The failed third
    // still asked with 4.
    expect(world.calls.map((c) => c.request)).toEqual([
      { userID: "u-1" },
      { userID: "u-1", skip: 2 },
      { userID: "u-1", skip: 4 },
    ]);
  });

  it("sends no second next page while one is in flight", async () => {
    world.serve(Tivra, { findLikeHelper: (req: { skip: number }) => page(req.skip, 1) });
    const data = new LikeHelperData();
    // Both calls start before an answer can arrive, so a single recorded request shows that the
    // second sent nothing.
    await Promise.all([data.findLikeHelper("u-1", true), data.findLikeHelper("u-1", true)]);
    expect(world.calls).toHaveLength(1);
  });
});
