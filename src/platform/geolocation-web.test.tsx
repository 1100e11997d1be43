/*
 * Checks how the geolocation port turns its requests into browser options and the browser's
 * answers into fixes, null or errors. A stubbed navigator gives scripted answers, which the
 * Capacitor plugin passes on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCapacitorGeolocation } from "./geolocation-web";

type Answer = { coords: { latitude: number; longitude: number }; timestamp: number } | { code: number };

/** The browser's geolocation answering each request in turn; the options asked with are kept. */
function browserGeolocation(answers: Answer[]) {
  const asked: PositionOptions[] = [];
  vi.stubGlobal("navigator", {
    ...globalThis.navigator,
    geolocation: {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, options: PositionOptions) {
        asked.push(options);
        // Answers are used up in call order, so a test must supply one for each request it causes.
        const answer = answers.shift()!;
        // An answer with a code goes to the error callback, as a browser's position error would.
        if ("code" in answer) fail(answer);
        else ok(answer);
      },
    },
  });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe("the device's geolocation through Capacitor", () => {
  it("asks a fresh fix with the accuracy and limit, and the last one of any age without waiting", async () => {
    const fix = { coords: { latitude: -33.86, longitude: 151.2 }, timestamp: 5 };
    const asked = browserGeolocation([fix, fix]);
    const port = createCapacitorGeolocation();
    await expect(port.currentPosition({ accuracy: "best", timeoutMs: 5_000 })).resolves.toEqual({
      latitude: -33.86,
      longitude: 151.2,
      timestamp: 5,
    });
    await port.lastKnownPosition();
    // A maximum age of 0 rules out a cached position; Infinity accepts one of any age, and the
    // time-out of 0 waits for no new one.
    expect(asked.map((o) => [o.enableHighAccuracy, o.timeout, o.maximumAge])).toEqual([
      [true, 5_000, 0],
      [false, 0, Infinity],
    ]);
  });

  it("reads a browser's no-position answers as no last fix, and fails a fresh request with them", async () => {
    // Codes 3 and 1 go to the two last-known lookups and become null; code 2 reaches
    // currentPosition, which passes the error on.
    browserGeolocation([{ code: 3 }, { code: 1 }, { code: 2 }]);
    const port = createCapacitorGeolocation();
    await expect(port.lastKnownPosition()).resolves.toBeNull();
    await expect(port.lastKnownPosition()).resolves.toBeNull();
    await expect(port.currentPosition({ accuracy: "low" })).rejects.toMatchObject({ code: 2 });
  });
});
