import * as http from "node:http";
import * as https from "node:https";
import { encodeForm, HttpTimeoutError, type HttpPort, type HttpRequest, type HttpResponse } from "./http";

/**
 * Node client over node:http, so the connect and receive time-outs are measured apart:
 * the connect timer runs until the socket stands, the receive timer from then to the
 * answer's last byte.
 */
export function createNodeHttp(): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url);
      const headers: Record<string, string> = { ...req.headers };
      let body: Uint8Array | undefined;
      if (typeof req.body === "string") body = new TextEncoder().encode(req.body);
      else if (req.body instanceof Uint8Array) body = req.body;
      else if (req.body) {
        const form = await encodeForm(req.body);
        body = form.body;
        headers["content-type"] = form.contentType;
      }
      if (body) headers["content-length"] = String(body.byteLength);
      const lib = url.protocol === "https:" ? https : http;
      return new Promise<HttpResponse>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const finish = (fn: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          req.signal?.removeEventListener("abort", onAbort);
          fn();
        };
        const fail = (e: unknown) => finish(() => reject(e));
        const r = lib.request(url, { method: req.method, headers, agent: false });
        const arm = (ms: number | undefined, phase: "connect" | "receive") => {
          clearTimeout(timer);
          if (ms != null)
            timer = setTimeout(() => {
              const err = new HttpTimeoutError(phase);
              r.destroy(err);
              fail(err);
            }, ms);
        };
        const onAbort = () => {
          r.destroy();
          fail(req.signal?.reason ?? new Error("aborted"));
        };
        if (req.signal?.aborted) return onAbort();
        req.signal?.addEventListener("abort", onAbort, { once: true });
        arm(req.connectTimeoutMs, "connect");
        r.on("socket", (socket) => {
          const connected = () => arm(req.receiveTimeoutMs, "receive");
          if (!socket.connecting) connected();
          else socket.once("connect", connected);
        });
        r.on("error", fail);
        r.on("response", (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("error", fail);
          res.on("end", () => {
            const out: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v != null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
            }
            finish(() =>
              resolve({ status: res.statusCode ?? 0, headers: out, body: new Uint8Array(Buffer.concat(chunks)) }),
            );
          });
        });
        r.end(body);
      });
    },
  };
}
