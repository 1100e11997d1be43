/*
 * Checks which failures count as the network's, first with errors that real HTTP, fetch, gRPC and
 * gRPC-web calls produce, then with hand-made errors shaped like those of browsers. A shared
 * loopback backend drops answers, hangs, delays or refuses on request. Each table row pairs an
 * error, or a call that must fail, with the verdict expected from isNetworkFailure. The verdict
 * matters because a network failure leaves open whether the act was recorded, while a refusal does
 * not.
 */
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport, createGrpcWebTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { Probe } from "../../../dev/backend/gen/devprobe/v1/probe_pb";
import { HttpTimeoutError } from "../../platform/http";
import { createNodeHttp } from "../../platform/http-node";
import { isNetworkFailure } from "./network-failure";

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
  // The request's text picks the behaviour: "slow" answers after 300 ms, well past the 50 ms
  // deadline used below, while "refuse" and "crash" end with a status sent by the backend itself.
  backend.service(Probe, {
    async echo(req) {
      if (req.text === "slow") await new Promise((r) => setTimeout(r, 300));
      if (req.text === "refuse") throw new ConnectError("内容不合规", Code.InvalidArgument);
      if (req.text === "crash") throw new ConnectError("服务异常", Code.Internal);
      return { text: req.text };
    },
  });
  backend.route("POST", "/api/x", { json: { success: true } });
});
afterAll(() => backend.close());

/** The error a call failed with. */
const failure = (call: () => Promise<unknown>) =>
  call().then(
    () => {
      // A throw in the first handler is not caught by the second handler of the same `then`, so a
      // call that unexpectedly succeeds fails the test and isn't mistaken for the awaited error.
      throw new Error("the call did not fail");
    },
    (e: unknown) => e,
  );

/**
 * Nothing is expected to listen on this port, so connecting to it is refused at once.
 */
const CLOSED_PORT = "http://127.0.0.1:1";
const http = createNodeHttp();
/**
 * The base address is passed as a function and read when a row runs, since the tables are built
 * before beforeAll has started the backend.
 */
const h2 = (base = () => backend.grpcUrl) => createClient(Probe, createGrpcTransport({ baseUrl: base() }));
const web = (base = () => backend.httpUrl) =>
  createClient(Probe, createGrpcWebTransport({ baseUrl: base(), httpVersion: "1.1" }));

describe("isNetworkFailure over the real transports", () => {
  // Rows hold functions, so no call starts while the table is built. Where a row uses a comma
  // expression, the left side prepares the backend and the right side is the call that is
  // returned.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      "HTTP: answer dropped",
      () => (backend.dropAnswers("/api/x"), http.request({ method: "POST", url: `${backend.httpUrl}/api/x` })),
      true,
    ],
    ["HTTP: connection refused", () => http.request({ method: "GET", url: `${CLOSED_PORT}/x` }), true],
    [
      "HTTP: receive time-out",
      () => (
        backend.route("GET", "/api/hang", { hang: true }),
        http.request({ method: "GET", url: `${backend.httpUrl}/api/hang`, receiveTimeoutMs: 50 })
      ),
      true,
    ],
    ["fetch: connection refused", () => fetch(`${CLOSED_PORT}/x`), true],
    ["gRPC: answer dropped", () => (backend.dropAnswers("/devprobe.v1.Probe/Echo"), h2().echo({ text: "a" })), true],
    ["gRPC: connection refused", () => h2(() => CLOSED_PORT).echo({ text: "a" }), true],
    ["gRPC: deadline", () => h2().echo({ text: "slow" }, { timeoutMs: 50 }), true],
    ["gRPC: the backend's refusal", () => h2().echo({ text: "refuse" }), false],
    ["gRPC: the backend's internal error", () => h2().echo({ text: "crash" }), false],
    [
      "gRPC-web: answer dropped",
      () => (backend.dropAnswers("/devprobe.v1.Probe/Echo"), web().echo({ text: "a" })),
      true,
    ],
    ["gRPC-web: connection refused", () => web(() => CLOSED_PORT).echo({ text: "a" }), true],
    ["gRPC-web: the backend's refusal", () => web().echo({ text: "refuse" }), false],
    [
      "gRPC: cancelled by the app",
      () => {
        // The abort comes from the app, and Connect reports it as a cancelled call. That code is
        // neither Unavailable nor DeadlineExceeded, so it must not be shown as a network problem.
        const ctl = new AbortController();
        const call = h2().echo({ text: "slow" }, { signal: ctl.signal });
        ctl.abort();
        return call;
      },
      false,
    ],
  ])("%s → %s", async (_, call, network) => {
    expect(isNetworkFailure(await failure(call))).toBe(network);
  });
});

describe("isNetworkFailure over what browsers throw", () => {
  // A page's fetch fails with a TypeError whose words depend on the browser; Connect's web
  // transport wraps it as an unknown error with the TypeError as its cause.
  it.each<[string, unknown, boolean]>([
    ["Chromium's fetch", new TypeError("Failed to fetch"), true],
    ["Firefox's fetch", new TypeError("NetworkError when attempting to fetch resource."), true],
    ["WebKit's fetch", new TypeError("Load failed"), true],
    ["the XHR client", new TypeError("network request failed"), true],
    ["gRPC-web over fetch", ConnectError.from(new TypeError("Failed to fetch")), true],
    ["a time-out of the HTTP client", new HttpTimeoutError("receive"), true],
    ["AbortSignal.timeout", new DOMException("signal timed out", "TimeoutError"), true],
    ["a service's error wrapping one", new Error("评论失败", { cause: new TypeError("Failed to fetch") }), true],
    ["the app's own abort", new DOMException("aborted", "AbortError"), false],
    ["a TypeError of the app's code", new TypeError("x is not a function"), false],
    ["an answer's refusal", new Error("内容不合规"), false],
    ["a bad HTTP status", new Error("http error, err code is 502"), false],
    ["not an error", "Failed to fetch", false],
  ])("%s → %s", (_, e, network) => {
    // A TypeError counts only if its words match a known fetch failure, so "x is not a function"
    // stays a programming error. The wrapped row is decided one step down the cause chain, and the
    // bare string is refused because it is no Error.
    expect(isNetworkFailure(e)).toBe(network);
  });
});
