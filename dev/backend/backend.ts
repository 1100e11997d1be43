import { createServer as createHttp1Server, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttp2Server, type Http2ServerRequest, type Http2ServerResponse } from "node:http2";
import { createSocket, type Socket } from "node:dgram";
import type { AddressInfo } from "node:net";
import { AsyncLocalStorage } from "node:async_hooks";
import type { DescService } from "@bufbuild/protobuf";
import type { ConnectRouter, HandlerContext, ServiceImpl } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { bearerOwner, REQUEST_KEY, RequestKeys, unaryOutcome, type KeyOwner } from "./request-keys";

/** One HTTP request as the backend received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The peer's IP address, as the socket names it. */
  remoteAddress?: string;
}

export interface RouteAnswer {
  status?: number;
  json?: unknown;
  /** A raw body, sent as it is (text answers, non-JSON bodies). */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Wait this long before answering (time-out tests). */
  delayMs?: number;
  /** Never answer: the connection stays open until the client gives up. */
  hang?: boolean;
}

export type RouteHandler = (req: ReceivedRequest) => RouteAnswer | Promise<RouteAnswer>;

export interface Datagram {
  data: Buffer;
  text: string;
  from: { address: string; port: number };
}

export interface BackendOptions {
  host?: string;
  /** HTTP/2 (gRPC + JSON) port; 0 or absent for an ephemeral one. */
  grpcPort?: number;
  /** HTTP/1.1 (gRPC-web + JSON) port. */
  httpPort?: number;
  udpPort?: number;
}

export interface Backend {
  readonly host: string;
  readonly grpcPort: number;
  readonly httpPort: number;
  readonly udpPort: number;
  /** Base addresses: gRPC over HTTP/2, and HTTP/1.1 for JSON routes and gRPC-web. */
  readonly grpcUrl: string;
  readonly httpUrl: string;
  /** Serves a gRPC service from now on (replacing an earlier implementation of it). */
  service<S extends DescService>(service: S, impl: Partial<ServiceImpl<S>>): void;
  /** Answers a JSON route; `path` is matched without the query, e.g. "/api/log/register". */
  route(method: string, path: string, handler: RouteHandler | RouteAnswer): void;
  /**
   * Whose a request key is, from a request's "authorization" (the seed: the token's user).
   * A POST route or unary method called again with a key its caller sent before gets the
   * first answer, and its handler does not run again.
   */
  requestKeyOwner(owner: KeyOwner): void;
  /**
   * The next `times` calls of a path (a JSON route's, or "/package.Service/Method") run their
   * handler and then lose the answer: the connection drops before it is sent.
   */
  dropAnswers(path: string, times?: number): void;
  /** Every HTTP request received on a JSON route or an unknown path, in order. */
  readonly requests: ReceivedRequest[];
  readonly datagrams: Datagram[];
  onDatagram(handler: (d: Datagram) => void): () => void;
  /** Sends a datagram from the backend's UDP socket. */
  sendDatagram(data: string | Uint8Array, to: { address?: string; port: number }): Promise<void>;
  /** Resolves when `count` datagrams have arrived (or rejects after `timeoutMs`). */
  waitForDatagrams(count: number, timeoutMs?: number): Promise<Datagram[]>;
  reset(): void;
  close(): Promise<void>;
}

function headersOf(req: IncomingMessage | Http2ServerRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (k.startsWith(":") || v == null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : String(v);
  }
  return out;
}

function readBody(req: IncomingMessage | Http2ServerRequest): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

const isGrpcPath = (path: string) => /^\/[A-Za-z0-9_.]+\.[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/.test(path);

/** Starts the development backend on loopback; every port is ephemeral unless given. */
export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const host = opts.host ?? "127.0.0.1";
  const services = new Map<string, (router: ConnectRouter) => void>();
  let adapter = connectNodeAdapter({ routes: () => {} });
  const rebuild = () => {
    adapter = connectNodeAdapter({
      routes: (router) => {
        for (const register of services.values()) register(router);
      },
    });
  };

  const routes = new Map<string, RouteHandler>();
  const requests: ReceivedRequest[] = [];
  const keys = new RequestKeys();
  const drops = new Map<string, number>();
  const takeDrop = (path: string): boolean => {
    const left = drops.get(path) ?? 0;
    if (left <= 0) return false;
    if (left === 1) drops.delete(path);
    else drops.set(path, left - 1);
    return true;
  };
  // Drops the connection a request came on: a socket of HTTP/1.1, a session of HTTP/2.
  const dropConnection = (req: IncomingMessage | Http2ServerRequest) => {
    if ("stream" in req) req.stream.session?.destroy();
    else req.socket.destroy();
  };
  // The request a gRPC handler is serving, for the drops of its answer.
  const exchange = new AsyncLocalStorage<IncomingMessage | Http2ServerRequest>();
  const withRequestKeys = <S extends DescService>(service: S, impl: Partial<ServiceImpl<S>>) => {
    const wrapped: Record<string, unknown> = { ...impl };
    for (const method of service.methods) {
      const run = (impl as Record<string, unknown>)[method.localName];
      if (method.methodKind !== "unary" || typeof run !== "function") continue;
      const path = `/${service.typeName}/${method.name}`;
      wrapped[method.localName] = async (req: unknown, ctx: HandlerContext) => {
        const { answer } = await keys.once(
          path,
          {
            authorization: ctx.requestHeader.get("authorization") ?? undefined,
            key: ctx.requestHeader.get(REQUEST_KEY) ?? undefined,
          },
          () => unaryOutcome(() => (run as (r: unknown, c: HandlerContext) => unknown).call(impl, req, ctx)),
        );
        const from = exchange.getStore();
        if (from && takeDrop(path)) dropConnection(from);
        if ("refusal" in answer) throw answer.refusal;
        return answer.value;
      };
    }
    return wrapped as Partial<ServiceImpl<S>>;
  };

  const handle = async (
    req: IncomingMessage | Http2ServerRequest,
    res: ServerResponse | Http2ServerResponse,
  ): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://backend");
    const method = (req.method ?? "GET").toUpperCase();
    const handler = routes.get(`${method} ${url.pathname}`);
    if (!handler && isGrpcPath(url.pathname) && services.size > 0) {
      exchange.run(req, () => (adapter as (a: typeof req, b: typeof res) => void)(req, res));
      return;
    }
    const body = await readBody(req);
    let json: unknown;
    try {
      json = body.length ? JSON.parse(body.toString("utf8")) : undefined;
    } catch {
      json = undefined;
    }
    const received: ReceivedRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: headersOf(req),
      body,
      json,
      remoteAddress: req.socket.remoteAddress,
    };
    requests.push(received);
    const call = `${method} ${url.pathname}`;
    const answer: RouteAnswer = !handler
      ? { status: 404, json: { success: false, message: `no route ${call}` } }
      : method === "POST"
        ? (
            await keys.once(
              call,
              { authorization: received.headers.authorization, key: received.headers[REQUEST_KEY] },
              async () => handler(received),
            )
          ).answer
        : await handler(received);
    if (takeDrop(url.pathname)) return dropConnection(req);
    if (answer.hang) return;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    const headers: Record<string, string> = { ...answer.headers };
    let payload: string | Uint8Array = "";
    if (answer.body !== undefined) payload = answer.body;
    else if (answer.json !== undefined) {
      payload = JSON.stringify(answer.json);
      headers["content-type"] ??= "application/json; charset=utf-8";
    }
    (res as ServerResponse).writeHead(answer.status ?? 200, headers);
    (res as ServerResponse).end(payload);
  };
  const onRequest = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) (res as ServerResponse).writeHead(500);
      (res as ServerResponse).end(String(e));
    });
  };

  const h2 = createHttp2Server(onRequest);
  const h1 = createHttp1Server(onRequest);
  const listen = (
    server: { listen: (port: number, host: string, cb: () => void) => void; address: () => unknown },
    port: number,
  ) =>
    new Promise<number>((resolve) => server.listen(port, host, () => resolve((server.address() as AddressInfo).port)));
  const grpcPort = await listen(h2, opts.grpcPort ?? 0);
  const httpPort = await listen(h1, opts.httpPort ?? 0);

  const udp: Socket = createSocket("udp4");
  const datagrams: Datagram[] = [];
  const datagramHandlers = new Set<(d: Datagram) => void>();
  udp.on("message", (data, rinfo) => {
    const d = { data, text: data.toString("utf8"), from: { address: rinfo.address, port: rinfo.port } };
    datagrams.push(d);
    for (const h of [...datagramHandlers]) h(d);
  });
  const udpPort = await new Promise<number>((resolve) =>
    udp.bind(opts.udpPort ?? 0, host, () => resolve(udp.address().port)),
  );

  const sessions = new Set<{ destroy: () => void }>();
  h2.on("session", (s) => {
    sessions.add(s);
    s.on("close", () => sessions.delete(s));
  });

  const onDatagram = (handler: (d: Datagram) => void) => {
    datagramHandlers.add(handler);
    return () => {
      datagramHandlers.delete(handler);
    };
  };

  return {
    host,
    grpcPort,
    httpPort,
    udpPort,
    grpcUrl: `http://${host}:${grpcPort}`,
    httpUrl: `http://${host}:${httpPort}`,
    service(service, impl) {
      const served = withRequestKeys(service, impl);
      services.set(service.typeName, (router) => router.service(service, served));
      rebuild();
    },
    route(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, typeof handler === "function" ? handler : () => handler);
    },
    requestKeyOwner(owner) {
      keys.owner = owner;
    },
    dropAnswers(path, times = 1) {
      drops.set(path, (drops.get(path) ?? 0) + times);
    },
    requests,
    datagrams,
    onDatagram,
    sendDatagram(data, to) {
      return new Promise((resolve, reject) =>
        udp.send(typeof data === "string" ? Buffer.from(data) : data, to.port, to.address ?? host, (e) =>
          e ? reject(e) : resolve(),
        ),
      );
    },
    waitForDatagrams(count, timeoutMs = 2000) {
      return new Promise((resolve, reject) => {
        if (datagrams.length >= count) return resolve(datagrams.slice(0, count));
        const timer = setTimeout(() => {
          off();
          reject(new Error(`waited for ${count} datagrams, got ${datagrams.length}`));
        }, timeoutMs);
        const off = onDatagram(() => {
          if (datagrams.length < count) return;
          clearTimeout(timer);
          off();
          resolve(datagrams.slice(0, count));
        });
      });
    },
    reset() {
      routes.clear();
      services.clear();
      rebuild();
      keys.clear();
      keys.owner = bearerOwner;
      drops.clear();
      requests.length = 0;
      datagrams.length = 0;
    },
    async close() {
      for (const s of sessions) s.destroy();
      udp.close();
      h1.closeAllConnections();
      await Promise.all([new Promise((r) => h2.close(r)), new Promise((r) => h1.close(r))]);
    },
  };
}
