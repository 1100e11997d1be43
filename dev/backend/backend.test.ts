import type { MessageInitShape } from "@bufbuild/protobuf";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { Code, ConnectError, createClient, type Transport } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeHttp } from "../../src/platform/http-node";
import { createNodeUdp } from "../../src/platform/udp-node";
import type { EchoRequestSchema } from "./gen/devprobe/v1/probe_pb";
import { Probe } from "./gen/devprobe/v1/probe_pb";
import { startBackend, type Backend } from "./backend";

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  backend.service(Probe, {
    echo(req, ctx) {
      if (req.text === "fail") throw new ConnectError("不行", Code.InvalidArgument);
      return { text: req.text, big: req.big, authorization: ctx.requestHeader.get("authorization") ?? "" };
    },
    async *count(req) {
      for (let n = 1; n <= req.count; n++) yield { n };
    },
    async *chat(reqs, ctx) {
      for await (const r of reqs)
        yield { text: `回:${r.text}`, authorization: ctx.requestHeader.get("authorization") ?? "" };
    },
  });
});
afterAll(() => backend.close());

async function probeSuite(transport: () => Transport) {
  const client = createClient(Probe, transport());
  const big = 9007199254740993n;
  const res = await client.echo({ text: "你好", big }, { headers: { authorization: "Bearer t1" } });
  expect(res).toMatchObject({ text: "你好", big, authorization: "Bearer t1" });
  const ns: number[] = [];
  for await (const r of client.count({ count: 3 })) ns.push(r.n);
  expect(ns).toEqual([1, 2, 3]);
  await expect(client.echo({ text: "fail" })).rejects.toMatchObject({ code: Code.InvalidArgument });
}

describe("development backend", () => {
  it("serves unary and server streams over HTTP/2 gRPC", () =>
    probeSuite(() => createGrpcTransport({ baseUrl: backend.grpcUrl })));

  it("serves unary and server streams over gRPC-web on HTTP/1.1", () =>
    probeSuite(() => createGrpcWebTransport({ baseUrl: backend.httpUrl })));

  it("runs a bidirectional stream with metadata, each answer before the next send", async () => {
    const client = createClient(Probe, createGrpcTransport({ baseUrl: backend.grpcUrl }));
    const input = createWritableIterable<MessageInitShape<typeof EchoRequestSchema>>();
    const stream = client.chat(input, { headers: { authorization: "Bearer t2" } })[Symbol.asyncIterator]();
    await input.write({ text: "一" });
    expect((await stream.next()).value).toMatchObject({ text: "回:一", authorization: "Bearer t2" });
    await input.write({ text: "二" });
    expect((await stream.next()).value).toMatchObject({ text: "回:二" });
    input.close();
    expect((await stream.next()).done).toBe(true);
  });

  it("answers JSON routes and records what it received", async () => {
    backend.route("POST", "/api/x", (req) => ({ status: 201, json: { success: true, data: req.json } }));
    const http = createNodeHttp();
    const res = await http.request({
      method: "POST",
      url: `${backend.httpUrl}/api/x?q=1`,
      headers: { "content-type": "application/json", authorization: "Bearer z" },
      body: JSON.stringify({ a: "猫" }),
    });
    expect(res.status).toBe(201);
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ success: true, data: { a: "猫" } });
    const got = backend.requests.at(-1)!;
    expect(got.query.get("q")).toBe("1");
    expect(got.headers.authorization).toBe("Bearer z");
  });

  it("records datagrams with their sender and sends datagrams back", async () => {
    const socket = await createNodeUdp().bind(0, "127.0.0.1");
    const received = new Promise<string>((resolve) => socket.onMessage((d) => resolve(new TextDecoder().decode(d))));
    await socket.send(new TextEncoder().encode('{"channel":"x"}'), { address: "127.0.0.1", port: backend.udpPort });
    const [d] = await backend.waitForDatagrams(1);
    expect(d!.text).toBe('{"channel":"x"}');
    expect(d!.from.port).toBe(socket.localPort);
    await backend.sendDatagram("回", { port: socket.localPort });
    expect(await received).toBe("回");
    socket.close();
  });
});
