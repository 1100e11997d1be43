/*
 * Checks when a retry keeps its request key: a first try ends with the row's outcome, a second
 * follows on the same or another input, and the two keys are compared.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { expect, it } from "vitest";
import { ActKey } from "./act-key";

const lost = new ConnectError("http/2 stream closed with error code CANCEL (0x8)", Code.Canceled);
const refused = new ConnectError("订单信息有误", Code.InvalidArgument);

// What the first try ended with, what the retry asks for, and whether the retry is the same request.
it.each<[string, "answer" | Error, string, boolean]>([
  ["a lost answer, the same choices", lost, "a", true],
  ["a lost answer, other choices", lost, "b", false],
  ["a refusal, the same choices", refused, "a", false],
  ["an answer, the same choices", "answer", "a", false],
])("%s", async (_name, first, again, same) => {
  const act = new ActKey();
  const keys: string[] = [];
  const send = (outcome: "answer" | Error) => (key: string) => {
    keys.push(key);
    return outcome === "answer" ? Promise.resolve(key) : Promise.reject(outcome);
  };
  // `run` passes the first try's error on, so it is dropped here to let the retry happen.
  await act.run(["a"], send(first)).catch(() => undefined);
  await act.run([again], send("answer"));
  // Without this, two undefined keys would count as the same.
  expect(keys[0]).toBeTruthy();
  expect(keys[1] === keys[0]).toBe(same);
});
