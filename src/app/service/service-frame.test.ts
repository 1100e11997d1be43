/*
 * Pins down the text form of doubles, the envelope's type checks and the rule that an empty login
 * token counts as none. The first two groups are pure calls; the last one stores tokens through
 * the loopback world's signIn.
 */
import { describe, expect, it } from "vitest";
import { serviceLoopback } from "../../test/service-loopback";
import { queryDouble, readEnvelope, requiredToken, storedToken } from "./service-frame";

describe("queryDouble", () => {
  it.each([
    [120, "120.0"],
    [30.28, "30.28"],
    [120.15, "120.15"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-73, "-73.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
  ])("%d → %s", (n, text) => {
    expect(queryDouble(n)).toBe(text);
  });
});

describe("readEnvelope", () => {
  it.each([
    ["no message", { success: true }, false, '"message"'],
    ["a text success", { success: "true", message: "" }, false, '"success"'],
    ["no code where it is read", { success: true, message: "" }, true, '"code"'],
    ["a fractional code", { success: true, message: "", code: 0.5 }, true, '"code"'],
  ])("fails %s with a type error naming the key", (_n, answer, withCode, key) => {
    // A class given to toThrow checks only the type and a string only the message, so the call is
    // made twice.
    expect(() => readEnvelope(answer, withCode)).toThrow(TypeError);
    expect(() => readEnvelope(answer, withCode)).toThrow(key);
  });

  // Code 0 passes the integer check, yet toEqual shows that it is left out of the result.
  it("keeps message and success, and takes any integer code", () => {
    expect(readEnvelope({ success: false, message: "x", code: 0 }, true)).toEqual({ success: false, message: "x" });
  });
});

describe("the login token", () => {
  const world = serviceLoopback();

  it("reads the stored token; an absent or empty one is none and fails a required read", async () => {
    // Must run before the first signIn, while no token is stored at all.
    expect(await storedToken()).toBe("");
    await expect(requiredToken()).rejects.toThrow("auth required");
    await world.signIn("");
    await expect(requiredToken()).rejects.toThrow("auth required");
    await world.signIn("tk-9");
    expect(await requiredToken()).toBe("tk-9");
  });
});
