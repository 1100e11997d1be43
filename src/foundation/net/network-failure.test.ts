import { Code, ConnectError } from "@connectrpc/connect";
import { expect, it } from "vitest";
import { isNetworkFailure } from "./network-failure";

it.each<[string, unknown, boolean]>([
  ["a failed fetch", new TypeError("Failed to fetch"), true],
  ["a gRPC-web call over a failed fetch", ConnectError.from(new TypeError("Failed to fetch")), true],
  ["an unreachable backend", new ConnectError("connect ECONNREFUSED", Code.Unavailable), true],
  [
    "a stream closed when the connection went",
    new ConnectError("http/2 stream closed with error code CANCEL (0x8)", Code.Canceled),
    true,
  ],
  ["a call the app aborted", new ConnectError("This operation was aborted", Code.Canceled), false],
  ["the backend's refusal", new ConnectError("无权操作", Code.PermissionDenied), false],
  ["an unknown error from the backend", new ConnectError("backend down", Code.Unknown), false],
  ["a refusal with a message", new Error("订单信息有误"), false],
])("%s", (_name, e, network) => {
  expect(isNetworkFailure(e)).toBe(network);
});
