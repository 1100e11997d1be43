/**
 * The HTTP capability: one request, one answer with its raw body. Time-outs fail the call
 * with `HttpTimeoutError`; the status rule and JSON decoding belong to the caller.
 */
export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** Time allowed to reach the server and get the answer's head. */
  connectTimeoutMs?: number;
  /** Time allowed for the answer once the connection stands. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Called while the body is sent with the bytes sent so far and the body's size (-1 when the
   * host does not know it).
   */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly phase: "connect" | "receive") {
    super(phase === "connect" ? "http connect timeout" : "http receive timeout");
    this.name = "HttpTimeoutError";
  }
}

/**
 * The end of one request made over a callback API: it settles once, and then clears its timer
 * and stops listening to the caller's signal. `arm` restarts the timer for a phase; `cancel`
 * ends the underlying request when a timer runs out or the caller aborts.
 */
export function requestEnd(
  req: HttpRequest,
  reject: (e: unknown) => void,
  cancel: (err?: Error) => void,
  abortReason: () => unknown,
) {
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
  const onAbort = () => {
    cancel();
    fail(req.signal?.reason ?? abortReason());
  };
  const arm = (ms: number | undefined, phase: "connect" | "receive") => {
    clearTimeout(timer);
    if (ms != null)
      timer = setTimeout(() => {
        const err = new HttpTimeoutError(phase);
        cancel(err);
        fail(err);
      }, ms);
  };
  /** Follows the caller's signal; false when it was aborted already (the request then failed). */
  const watchAbort = (): boolean => {
    if (req.signal?.aborted) {
      onAbort();
      return false;
    }
    req.signal?.addEventListener("abort", onAbort, { once: true });
    return true;
  };
  return { finish, fail, arm, clearTimer: () => clearTimeout(timer), watchAbort };
}

/** Encodes a FormData body as multipart bytes with its content type. */
export async function encodeForm(form: FormData): Promise<{ body: Uint8Array; contentType: string }> {
  const r = new Response(form);
  const body = new Uint8Array(await r.arrayBuffer());
  return { body, contentType: r.headers.get("content-type") ?? "multipart/form-data" };
}

/**
 * fetch-based client for hosts without sockets of their own (the browser, the phone WebView).
 * fetch reports nothing of a body being sent: see `createWebHttp` for uploads with progress.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpPort {
  return {
    async request(req) {
      const ctl = new AbortController();
      let phase: "connect" | "receive" = "connect";
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number | undefined) => {
        clearTimeout(timer);
        if (ms != null) timer = setTimeout(() => ctl.abort(new HttpTimeoutError(phase)), ms);
      };
      const onAbort = () => ctl.abort(req.signal?.reason);
      if (req.signal?.aborted) onAbort();
      else req.signal?.addEventListener("abort", onAbort, { once: true });
      try {
        arm(req.connectTimeoutMs);
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          signal: ctl.signal,
        });
        phase = "receive";
        arm(req.receiveTimeoutMs);
        const body = new Uint8Array(await res.arrayBuffer());
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
        return { status: res.status, headers, body };
      } catch (e) {
        if (ctl.signal.reason instanceof HttpTimeoutError) throw ctl.signal.reason;
        throw e;
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener("abort", onAbort);
      }
    },
  };
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** In-memory double: answers with the handler and keeps every request it was given. */
export function createMemoryHttp(handler: HttpHandler): HttpPort & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async request(req) {
      requests.push(req);
      // The whole body counts as sent at once.
      if (req.onUploadProgress && req.body !== undefined) {
        const size = await bodySize(req.body);
        req.onUploadProgress(size, size);
      }
      return handler(req);
    },
  };
}

async function bodySize(body: string | Uint8Array | FormData): Promise<number> {
  if (typeof body === "string") return new TextEncoder().encode(body).byteLength;
  if (body instanceof Uint8Array) return body.byteLength;
  return (await encodeForm(body)).body.byteLength;
}

export function jsonResponse(status: number, value: unknown): HttpResponse {
  return {
    status,
    headers: { "content-type": "application/json" },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
