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

describe("repeated request keys", () => {
  const http = createNodeHttp();
  const post = async (path: string, headers: Record<string, string>) => {
    const res = await http.request({ method: "POST", url: `${backend.httpUrl}${path}`, headers });
    return JSON.parse(new TextDecoder().decode(res.body)) as unknown;
  };
  const counter = (path: string, delayMs = 0) => {
    let runs = 0;
    backend.route("POST", path, async () => {
      const n = ++runs;
      await new Promise((r) => setTimeout(r, delayMs));
      return { json: { n } };
    });
    return () => runs;
  };

  it.each([
    ["the same key of the same caller", { "idempotency-key": "k1", authorization: "Bearer a" }, { n: 1 }, 1],
    ["the same key of another caller", { "idempotency-key": "k1", authorization: "Bearer b" }, { n: 2 }, 2],
    ["the same key of no caller", { "idempotency-key": "k1" }, { n: 2 }, 2],
    ["another key of the same caller", { "idempotency-key": "k2", authorization: "Bearer a" }, { n: 2 }, 2],
    ["no key", { authorization: "Bearer a" }, { n: 2 }, 2],
  ])("a POST route answers %s", async (name, headers, second, runs) => {
    // A path of its own per case: the backend holds keys for its whole life.
    const path = `/api/keyed/${name.replace(/ /g, "-")}`;
    const ran = counter(path);
    expect(await post(path, { "idempotency-key": "k1", authorization: "Bearer a" })).toEqual({ n: 1 });
    expect(await post(path, headers)).toEqual(second);
    expect(ran()).toBe(runs);
  });

  it("holds a key per call: the same key on another route runs that route", async () => {
    const one = counter("/api/one");
    const two = counter("/api/two");
    const headers = { "idempotency-key": "k", authorization: "Bearer a" };
    await post("/api/one", headers);
    expect(await post("/api/two", headers)).toEqual({ n: 1 });
    expect([one(), two()]).toEqual([1, 1]);
  });

  it("makes a repeat that comes while the first runs wait for the first's answer", async () => {
    const ran = counter("/api/slow", 150);
    const headers = { "idempotency-key": "k", authorization: "Bearer a" };
    const answers = await Promise.all([post("/api/slow", headers), post("/api/slow", headers)]);
    expect(answers).toEqual([{ n: 1 }, { n: 1 }]);
    expect(ran()).toBe(1);
  });

  it("asks the owner whose a key is: two tokens of one user share it", async () => {
    backend.requestKeyOwner((auth) => (auth === "Bearer a1" || auth === "Bearer a2" ? "user-a" : undefined));
    try {
      const ran = counter("/api/owned");
      await post("/api/owned", { "idempotency-key": "k", authorization: "Bearer a1" });
      expect(await post("/api/owned", { "idempotency-key": "k", authorization: "Bearer a2" })).toEqual({ n: 1 });
      expect(await post("/api/owned", { "idempotency-key": "k", authorization: "Bearer x" })).toEqual({ n: 2 });
      expect(ran()).toBe(2);
    } finally {
      backend.requestKeyOwner((auth) => auth || undefined);
    }
  });

  it("drops a route's answer after the handler ran; the retry gets the first answer", async () => {
    const ran = counter("/api/lost");
    backend.dropAnswers("/api/lost");
    const headers = { "idempotency-key": "k", authorization: "Bearer a" };
    await expect(post("/api/lost", headers)).rejects.toThrow();
    expect(ran()).toBe(1);
    expect(await post("/api/lost", headers)).toEqual({ n: 1 });
    expect(ran()).toBe(1);
  });

  it.each([
    ["HTTP/2 gRPC", () => createGrpcTransport({ baseUrl: backend.grpcUrl })],
    ["gRPC-web", () => createGrpcWebTransport({ baseUrl: backend.httpUrl })],
  ])(
    "a unary method over %s answers a repeated key once, its refusal too, and after a drop",
    async (name, transport) => {
      let runs = 0;
      backend.service(Probe, {
        echo(req) {
          runs++;
          if (req.text === "fail") throw new ConnectError(`不行${runs}`, Code.InvalidArgument);
          return { text: `${req.text}${runs}` };
        },
      });
      const client = createClient(Probe, transport());
      const as = (key: string, who = "Bearer a") => ({
        headers: { "idempotency-key": `${name}-${key}`, authorization: who },
      });
      expect((await client.echo({ text: "猫" }, as("k1"))).text).toBe("猫1");
      expect((await client.echo({ text: "猫" }, as("k1"))).text).toBe("猫1");
      expect((await client.echo({ text: "猫" }, as("k1", "Bearer b"))).text).toBe("猫2");
      await expect(client.echo({ text: "fail" }, as("k2"))).rejects.toThrow("不行3");
      await expect(client.echo({ text: "fail" }, as("k2"))).rejects.toThrow("不行3");
      backend.dropAnswers("/devprobe.v1.Probe/Echo");
      await expect(client.echo({ text: "狗" }, as("k3"))).rejects.toBeInstanceOf(ConnectError);
      expect(runs).toBe(4);
      expect((await client.echo({ text: "狗" }, as("k3"))).text).toBe("狗4");
      expect(runs).toBe(4);
    },
  );
});
