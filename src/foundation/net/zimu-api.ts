import { DataCacher, freezeDeep } from "./data-cacher";
import { FastHttp, type JsonMap } from "./fast-http";

/** The request kinds an endpoint may allow. */
export enum ZimuRequest {
  get = "get",
  post = "post",
  postFromData = "postFromData",
}

export const DEFAULT_CACHE_LIFE_MS = 10_000;

export interface ZimuApiOptions {
  authRequired?: boolean;
  /** How long a stored GET answer stays fresh, in milliseconds. */
  cacheLife?: number;
  /** The number of path parameters expected; 0: no check. */
  paramNum?: number;
  withCache?: boolean;
}

export function pathFormatter(path: string): string {
  if (path === "") return "";
  const p = path.startsWith("/") ? path : `/${path}`;
  return p.endsWith("/") ? p.slice(0, -1) : p;
}

// Parameters and queries are percent-encoded: an id or a search text holding "/", "&", "#"
// or "?" reaches the server as the same text and cannot change the request. A parameter of
// "." or ".." is refused: every URL parser resolves such a segment (its encoded forms too),
// so it would reach another route.
export function paramsFormatter(params: readonly string[]): string {
  return params
    .map((p) => {
      if (p === "" || p === "." || p === "..") throw new Error("bad params in request");
      return `/${encodeURIComponent(p)}`;
    })
    .join("");
}

export function queriesFormatter(queries: ReadonlyMap<string, string>): string {
  if (queries.size === 0) return "";
  const pairs = [...queries].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `?${pairs.join("&")}`;
}

/** One HTTP endpoint of the backend, built per call by the service that calls it. */
export class ZimuApi {
  params: string[] = [];
  queries = new Map<string, string>();
  readonly cacher = new DataCacher();
  readonly withCache: boolean;
  readonly cacheLife: number;
  readonly authRequired: boolean;
  token = "";
  /** The act's request key, sent on posts; empty: none. */
  requestKey = "";
  readonly paramNum: number;

  constructor(
    readonly base: string,
    readonly methods: readonly ZimuRequest[],
    readonly path: string,
    opts: ZimuApiOptions = {},
  ) {
    this.withCache = opts.withCache ?? true;
    this.cacheLife = opts.cacheLife ?? DEFAULT_CACHE_LIFE_MS;
    this.authRequired = opts.authRequired ?? false;
    this.paramNum = opts.paramNum ?? 0;
  }

  /** Removes every stored GET answer; the account feature calls it at logout. */
  static clearCachedAnswers(): Promise<void> {
    return DataCacher.clearStored();
  }

  setQuery(queries: Map<string, string> | Record<string, string>): this {
    this.queries = new Map(queries instanceof Map ? queries : Object.entries(queries));
    return this;
  }

  /** An empty value leaves the map as it is; a key already there keeps its place. */
  addQuery(key: string, value: string): this {
    if (value !== "") this.queries.set(key, value);
    return this;
  }

  setParam(params: string[]): this {
    this.params = [...params];
    return this;
  }

  setToken(token: string): this {
    this.token = token;
    return this;
  }

  /** One key per act of the user, reused by its retries (see `newRequestKey`). */
  setRequestKey(key: string): this {
    this.requestKey = key;
    return this;
  }

  get url(): string {
    return this.base + pathFormatter(this.path) + paramsFormatter(this.params) + queriesFormatter(this.queries);
  }

  requestCheck(kind: ZimuRequest): void {
    if (!this.methods.includes(kind)) throw new Error("method not support for the api");
    if (this.paramNum >= 1 && this.params.length !== this.paramNum) throw new Error("wrong params for the api");
  }

  private get _locked(): boolean {
    return this.authRequired && this.token === "";
  }

  // The header goes out whenever a token is held, so the backend can check the acting user.
  private get _sendsToken(): boolean {
    return this.token !== "";
  }

  async get(): Promise<JsonMap> {
    this.requestCheck(ZimuRequest.get);
    // The address (and so "bad params in request") comes before the token check only when the
    // cache lookup needs it; otherwise it is built just before sending.
    const cachedUrl = this.withCache ? this.url : undefined;
    // Stored answers are kept per token, and none of a token endpoint is served without one.
    if (cachedUrl !== undefined && !this._locked) {
      const hit = await this.cacher.get(this.cacheLife, cachedUrl, this.token);
      if (hit) return hit;
    }
    if (this._locked) throw new Error("auth required");
    const url = cachedUrl ?? this.url;
    const generation = DataCacher.generation;
    const answer = await FastHttp.fastGet(url, this._sendsToken, this.token);
    if (this.withCache) {
      if (typeof answer.success !== "boolean") throw new Error("answer has no boolean success");
      // A cached endpoint hands out one form whether the answer is fresh or stored: frozen.
      if (answer.success) await this.cacher.save(answer, url, this.token, generation);
      else freezeDeep(answer);
    }
    return answer;
  }

  async post(opts: { body?: JsonMap } = {}): Promise<JsonMap> {
    this.requestCheck(ZimuRequest.post);
    if (this._locked) throw new Error("auth required");
    const url = this.url;
    return FastHttp.fastPost(url, opts.body, {
      auth: this._sendsToken,
      token: this.token,
      requestKey: this.requestKey,
    });
  }

  async postFromData(form: FormData): Promise<JsonMap> {
    this.requestCheck(ZimuRequest.postFromData);
    if (this._locked) throw new Error("auth required");
    const url = this.url;
    return FastHttp.fastPostFormData(url, form, this._sendsToken, this.token, this.requestKey);
  }
}
