/*
 * Checks the app record's version text and credit limit, and that its global holder refuses an
 * early read.
 */
import { describe, expect, it } from "vitest";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "./app-shared-data";
import { resetSetOnce } from "../../test/set-once";

const shared = new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10);

describe("AppSharedData", () => {
  it("reports its version record as JSON with app before version", () => {
    expect(shared.versionRecord.toJson()).toBe('{"app":"tivra","version":"3.15.2"}');
  });

  // The limit itself counts as restricted: with -10 as the limit, -10 gives true and -9 gives
  // false.
  it.each([
    [-11, true],
    [-10, true],
    [-9, false],
    [0, false],
  ])("credit point %i restricted: %s", (point, restricted) => {
    expect(shared.isBadCredit(point)).toBe(restricted);
  });

  it("fails when read before the entry point sets it", () => {
    resetSetOnce(vindoSharedData);
    expect(() => vindoSharedData.get()).toThrow(/vindoSharedData/);
  });
});
