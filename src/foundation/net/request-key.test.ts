/*
 * Pins when an act's request key is reused and when it is replaced, and that an empty key yields
 * no header.
 */
import { describe, expect, it } from "vitest";
import { ActKey } from "./act-key";
import { requestKeyHeaders } from "./request-key";

describe("ActKey", () => {
  it("keeps one key while the act's input stays the same, and makes a new one after a change or an answer", () => {
    const photo = new Blob(["a"]);
    const act = new ActKey();
    const first = act.of("好可爱", photo);
    expect(act.of("好可爱", photo)).toBe(first);
    // The same bytes in another file are another choice of the user's.
    const changed = [act.of("好可爱", new Blob(["a"])), act.of("好可爱"), act.of("真可爱")];
    // The first key and three changed inputs must give four distinct keys; a smaller set would
    // mean one was reused.
    expect(new Set([first, ...changed]).size).toBe(4);
    const last = act.of("真可爱");
    act.settle();
    expect(act.of("真可爱")).not.toBe(last);
  });

  it("sends no header without a key", () => {
    expect(requestKeyHeaders("")).toEqual({});
    expect(requestKeyHeaders("k")).toEqual({ "Idempotency-Key": "k" });
  });
});
