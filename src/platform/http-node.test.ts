/*
 * Runs the node:http client's uploads against a loopback server to check how the connect and
 * receive time-outs divide one request. Each case starts a server whose handler decides how fast
 * the body is read and whether an answer comes, then sends a body and looks at the outcome and the
 * elapsed time. The running server sits in a shared variable so the hook after each case can take
 * it down.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createNodeHttp } from "./http-node";

// Node's client against a real loopback server that reads the upload at its own pace.

let server: Server | undefined;
afterEach(() => {
  // Connections go first: a stalled upload still holds its socket, and close() by itself does not
  // end an active request.
  server?.closeAllConnections();
  server?.close();
  server = undefined;
});

function serve(onRequest: (req: IncomingMessage, answer: (text: string) => void) => void): Promise<string> {
  return new Promise((resolve) => {
    server = createServer((req, res) => onRequest(req, (text) => res.end(text)));
    // Port 0 takes any free port; its number is known only once the server listens.
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server!.address() as AddressInfo).port}/up`));
  });
}

const MB = 1024 * 1024;

describe("node http uploads", () => {
  it("an upload that keeps moving for longer than the connect time-out finishes", async () => {
    const url = await serve((req, answer) => {
      let size = 0;
      req.on("data", (c: Buffer) => {
        size += c.length;
        // A slow link: a pause after every piece read, until what the sockets' buffers may
        // still hold once the client has written its last byte.
        if (size > 6 * MB) return;
        // With pieces of 64 KiB, 6 MB means about 96 pauses of 40 ms, near 3.8 s in all.
        req.pause();
        setTimeout(() => req.resume(), 40);
      });
      req.on("end", () => answer(String(size)));
    });
    const started = Date.now();
    let steps = 0;
    const res = await createNodeHttp().request({
      method: "POST",
      url,
      body: new Uint8Array(10 * MB),
      connectTimeoutMs: 300,
      receiveTimeoutMs: 4000,
      onUploadProgress: () => steps++,
    });
    expect(new TextDecoder().decode(res.body)).toBe(String(10 * MB));
    // Proves the upload outlasted the 300 ms connect limit.
    expect(Date.now() - started).toBeGreaterThan(1000);
    expect(steps).toBeGreaterThan(0);
  });

  it.each([
    ["a peer that stops reading mid-upload", 64 * MB, (req: IncomingMessage) => req.pause()],
    ["a peer that reads the body and never answers", 1 * MB, (req: IncomingMessage) => req.resume()],
  ])("%s: the receive time-out ends the request", async (_name, size, onRequest) => {
    const url = await serve((req) => onRequest(req));
    const started = Date.now();
    // Neither peer answers, and the 60 s connect limit leaves the 600 ms receive timer to fire
    // first.
    await expect(
      createNodeHttp().request({
        method: "POST",
        url,
        body: new Uint8Array(size),
        connectTimeoutMs: 60_000,
        receiveTimeoutMs: 600,
      }),
    ).rejects.toThrow("http receive timeout");
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
