/*
 * Checks when a walk counts as over and what its status line says, with the clock stopped at a
 * fixed time. Times are built to the microsecond, because the end is compared more finely than
 * `Date` can express.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromMs, type Timestamp } from "@bufbuild/protobuf/wkt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PetPlaySchema } from "../../protocol/gen/fessel/community_pb";
import { GormModelSchema } from "../../protocol/gen/oblin/oblin_pb";
import { PetPlayExt } from "./pet-play-ext";

const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);

/** A timestamp `micros` microseconds after NOW. */
function at(micros: number): Timestamp {
  // NOW is a whole second, so `at(-1)` gives -1000 nanos; that borrows one second and leaves
  // 999,999,000, as a timestamp's nanos may not be negative.
  const t = timestampFromMs(NOW);
  const nanos = t.nanos + micros * 1000;
  t.seconds += BigInt(Math.floor(nanos / 1e9));
  t.nanos = ((nanos % 1e9) + 1e9) % 1e9;
  return t;
}

/**
 * The units differ: the start is in seconds before NOW, the end in microseconds after it.
 */
const play = (startedSecondsAgo: number, endMicros: number) =>
  create(PetPlaySchema, {
    model: create(GormModelSchema, { createdAt: at(-startedSecondsAgo * 1e6) }),
    end: at(endMicros),
  });

beforeEach(() => {
  // With a running clock "ends now" would already be past when checked.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("PetPlayExt", () => {
  it.each([
    ["ends now", 0, false],
    ["ended a microsecond ago", -1, true],
    ["ends in a microsecond", 1, false],
  ])("a walk that %s: over %s", (_, endMicros, over) => {
    expect(PetPlayExt.isOver(play(60, endMicros))).toBe(over);
  });

  it("counts a walk without an end as over (the end is the epoch)", () => {
    expect(PetPlayExt.isOver(create(PetPlaySchema))).toBe(true);
  });

  it.each([
    [59, "遛弯儿了0分钟"],
    [60, "遛弯儿了1分钟"],
    [125, "遛弯儿了2分钟"],
    [3 * 3600 + 1, "遛弯儿了180分钟"],
  ])("shows a running walk started %i s ago as %s", (seconds, text) => {
    // The end lies 60 s ahead, so the walk is still running; 125 s since the start then shows as 2
    // whole minutes.
    const p = play(seconds, 60e6);
    expect(PetPlayExt.duration(p)).toBe(seconds * 1000);
    expect(PetPlayExt.petPlayShow(p)).toBe(text);
  });

  it("shows an ended walk as ended, however long it ran", () => {
    expect(PetPlayExt.petPlayShow(play(125, -1))).toBe("已结束遛弯儿");
  });
});
