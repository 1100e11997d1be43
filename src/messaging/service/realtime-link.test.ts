import { Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  initialLinkState,
  linkTransition,
  retryDelayMs,
  STREAM_NOT_AVAILABLE,
  type RealtimeLinkEvent,
  type RealtimeLinkState,
} from "./realtime-link";

/** Runs events from the start and answers the last state and every effect on the way. */
function run(events: (RealtimeLinkEvent | ((s: RealtimeLinkState) => RealtimeLinkEvent))[]) {
  let state = initialLinkState;
  const effects: unknown[] = [];
  for (const e of events) {
    const step = linkTransition(state, typeof e === "function" ? e(state) : e);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const sub: RealtimeLinkEvent = { type: "sub", userID: "u1", bidiStreams: true };
const opened =
  (at = 0) =>
  (s: RealtimeLinkState): RealtimeLinkEvent => ({ type: "opened", gen: s.gen, at });
const dropped =
  (code?: Code, at = 0) =>
  (s: RealtimeLinkState): RealtimeLinkEvent => ({ type: "dropped", gen: s.gen, at, code, jitter: 0.5 });
const due = (s: RealtimeLinkState): RealtimeLinkEvent => ({ type: "retryDue", gen: s.gen });
const message = (s: RealtimeLinkState): RealtimeLinkEvent => ({ type: "message", gen: s.gen });
const delays = (effects: unknown[]) =>
  effects.flatMap((e) => ((e as { type: string }).type === "retryAfter" ? [(e as { delayMs: number }).delayMs] : []));

describe("the realtime link", () => {
  it.each<[string, (RealtimeLinkEvent | ((s: RealtimeLinkState) => RealtimeLinkEvent))[], string, number[]]>([
    ["a Canceled drop without our abort is reopened", [sub, opened(), dropped(Code.Canceled)], "connecting", [1000]],
    ["a server end is reopened", [sub, opened(), dropped(undefined)], "connecting", [1000]],
    ["a failed open is reopened", [sub, dropped(Code.Unavailable)], "connecting", [1000]],
    ["Unauthenticated closes it", [sub, opened(), dropped(Code.Unauthenticated)], "closed", []],
    ["PermissionDenied closes it", [sub, dropped(Code.PermissionDenied)], "closed", []],
    ["our end leaves it idle", [sub, opened(), { type: "end" }], "idle", []],
  ])("%s", (_, events, kind, retries) => {
    const { state, effects } = run(events);
    expect(state.kind).toBe(kind);
    expect(delays(effects)).toEqual(retries);
  });

  it("ignores what a stream we aborted reports afterwards", () => {
    let state = run([sub, opened()]).state;
    const old = state.gen;
    state = linkTransition(state, sub).state;
    for (const event of [
      { type: "dropped", gen: old, at: 0, code: Code.Canceled, jitter: 0 },
      { type: "opened", gen: old, at: 0 },
      { type: "retryDue", gen: old },
    ] as RealtimeLinkEvent[]) {
      const step = linkTransition(state, event);
      expect(step).toEqual({ state, effects: [] });
    }
    const ended = linkTransition(state, { type: "end" }).state;
    expect(
      linkTransition(ended, { type: "dropped", gen: state.gen, at: 0, code: Code.Canceled, jitter: 0 }).effects,
    ).toEqual([]);
  });

  it("doubles the wait up to 60 s and opens anew only when the wait is over", () => {
    const cycle = [dropped(Code.Unavailable), due];
    const { effects, state } = run([sub, ...Array.from({ length: 8 }, () => cycle).flat()]);
    expect(delays(effects)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(effects.filter((e) => (e as { type: string }).type === "open")).toHaveLength(9);
    expect(state).toMatchObject({ kind: "connecting", retrying: false, userID: "u1" });
  });

  it("starts the waits again after a message, or after 60 s open", () => {
    const twoFails = [dropped(Code.Unavailable), due, dropped(Code.Unavailable), due];
    expect(delays(run([sub, ...twoFails, opened(), message, dropped(Code.Canceled)]).effects)).toEqual([
      1000, 2000, 1000,
    ]);
    expect(delays(run([sub, ...twoFails, opened(0), dropped(Code.Canceled, 59_999)]).effects)).toEqual([
      1000, 2000, 4000,
    ]);
    expect(delays(run([sub, ...twoFails, opened(0), dropped(Code.Canceled, 60_000)]).effects)).toEqual([
      1000, 2000, 1000,
    ]);
  });

  it("keeps the jitter within 20 %", () => {
    expect([retryDelayMs(0, 0), retryDelayMs(0, 0.999999), retryDelayMs(9, 0)]).toEqual([800, 1200, 48000]);
  });

  it("without bidirectional streams closes once, logs once and opens nothing", () => {
    const off: RealtimeLinkEvent = { type: "sub", userID: "u1", bidiStreams: false };
    const { state, effects } = run([off, off, off]);
    expect(state).toMatchObject({ kind: "closed", reason: "unavailable" });
    expect(effects.filter((e) => (e as { type: string }).type === "log")).toEqual([
      { type: "log", text: STREAM_NOT_AVAILABLE },
    ]);
    expect(effects.some((e) => (e as { type: string }).type === "open")).toBe(false);
  });

  it("a sub after a refusal opens again", () => {
    const { state, effects } = run([sub, dropped(Code.PermissionDenied), sub]);
    expect(state.kind).toBe("connecting");
    expect(effects.filter((e) => (e as { type: string }).type === "open")).toHaveLength(2);
  });
});
