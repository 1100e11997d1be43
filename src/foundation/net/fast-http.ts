import type { HttpRequest } from "../../platform/http";
import { appPlatform } from "../platform";
import { requestKeyHeaders } from "./request-key";

export type JsonMap = Record<string, unknown>;

/** The options every request of the app shares. */
export const HTTP_OPTIONS = Object.freeze({
  connectTimeoutMs: 20_000,
  receiveTimeoutMs: 10_000,
  /** Statuses at or above this fail the call whatever the body says. */
  firstRejectedStatus: 500,
});

type Kind = "get" | "post";

function statusError(kind: Kind, status: number): Error {
  return new Error(`${kind === "get" ? "http get error" : "http error"}, err code is ${status}`);
}

function decodeObject(body: Uint8Array): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(body));
  } catch {
    throw new Error("http answer is not JSON");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("http answer is not a JSON object");
  }
  return value as JsonMap;
}

async function send(kind: Kind, req: Omit<HttpRequest, "connectTimeoutMs" | "receiveTimeoutMs">): Promise<JsonMap> {
  const res = await appPlatform.get().http.request({
    ...req,
    connectTimeoutMs: HTTP_OPTIONS.connectTimeoutMs,
    receiveTimeoutMs: HTTP_OPTIONS.receiveTimeoutMs,
  });
  if (!res.status || res.status >= HTTP_OPTIONS.firstRejectedStatus) throw statusError(kind, res.status);
  const answer = decodeObject(res.body);
  // 4xx answers come back like any other: the envelope inside says what went wrong.
  if (res.status < 200 || res.status > 499) throw statusError(kind, res.status);
  return answer;
}

/** The header goes on this one request only, and only when asked for. */
function authHeaders(auth: boolean, token: string): Record<string, string> {
  return auth ? { Authorization: `Bearer ${token}` } : {};
}

/** The one place the app sends HTTP requests to its backend; each answer must be a JSON object. */
export const FastHttp = {
  fastGet(url: string, auth: boolean, token: string): Promise<JsonMap> {
    return send("get", { method: "GET", url, headers: authHeaders(auth, token) });
  },

  fastPost(
    url: string,
    body?: JsonMap,
    opts: { auth?: boolean; token?: string; requestKey?: string } = {},
  ): Promise<JsonMap> {
    const headers = { ...authHeaders(opts.auth ?? false, opts.token ?? ""), ...requestKeyHeaders(opts.requestKey) };
    if (body === undefined) return send("post", { method: "POST", url, headers });
    return send("post", {
      method: "POST",
      url,
      headers: { ...headers, "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify(body),
    });
  },

  fastPostFormData(url: string, form: FormData, auth: boolean, token: string, requestKey?: string): Promise<JsonMap> {
    const headers = { ...authHeaders(auth, token), ...requestKeyHeaders(requestKey) };
    return send("post", { method: "POST", url, headers, body: form });
  },
};
