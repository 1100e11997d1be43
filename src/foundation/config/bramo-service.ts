import { zimuLog } from "../log/zimu-log";
import { vindoNetInfo } from "../net/app-net-info";
import type { JsonMap } from "../net/fast-http";
import { ZimuApi, ZimuRequest } from "../net/zimu-api";
import { vindoSharedData } from "./app-shared-data";

function envelope(map: JsonMap): { message: string; success: boolean } {
  const { message, success } = map;
  if (message !== undefined && message !== null && typeof message !== "string") {
    throw new Error("configuration answer message is not a text");
  }
  // An answer without a boolean "success" counts as a refusal.
  return { message: typeof message === "string" ? message : "", success: success === true };
}

/** The answer of one configuration value. */
export class GetBramoAppConfigRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: string | undefined,
  ) {}

  static fromJson(map: JsonMap): GetBramoAppConfigRes {
    const { message, success } = envelope(map);
    const data = map.data;
    if (data !== undefined && data !== null && typeof data !== "string") {
      throw new Error("configuration value is not a text");
    }
    return new GetBramoAppConfigRes(message, success, data ?? undefined);
  }

  toMap(): JsonMap {
    return { message: this.message, success: this.success, data: this.data ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The answer of many configuration values, by name. */
export class GetManyBramoAppConfigRes {
  constructor(
    readonly message: string,
    readonly success: boolean,
    readonly data: Map<string, string> | undefined,
  ) {}

  static fromJson(map: JsonMap): GetManyBramoAppConfigRes {
    const { message, success } = envelope(map);
    const raw = map.data;
    if (raw === undefined || raw === null) return new GetManyBramoAppConfigRes(message, success, undefined);
    if (typeof raw !== "object" || Array.isArray(raw)) throw new Error("configuration values are not a map");
    const data = new Map<string, string>();
    for (const [name, value] of Object.entries(raw)) {
      if (typeof value !== "string") throw new Error(`configuration value ${name} is not a text`);
      data.set(name, value);
    }
    return new GetManyBramoAppConfigRes(message, success, data);
  }

  toMap(): JsonMap {
    return { message: this.message, success: this.success, data: this.data ? Object.fromEntries(this.data) : null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function endpoint(path: string, kind: ZimuRequest): ZimuApi {
  const table = vindoNetInfo.get();
  // Every backend call carries the login token while one is held; none of these needs it.
  return new ZimuApi(table.httpConnection.connection, [kind], path).setToken(table.token ?? "");
}

/** Reads tunable values from the backend's configuration service over the HTTP API. */
export class BramoService {
  /** GET; answers are kept for the default 10 seconds. */
  get getAppBoxApi(): ZimuApi {
    return endpoint("api/bramo/box/app", ZimuRequest.get);
  }

  get getManyAppBoxApi(): ZimuApi {
    return endpoint("api/bramo/box/app/many/get", ZimuRequest.post);
  }

  /** The value text; `app` defaults to this app's key. */
  async getAppConfig(name: string, { app }: { app?: string } = {}): Promise<string> {
    zimuLog.debug(`app is ${app ?? "null"}, name is ${name}`);
    const api = this.getAppBoxApi.addQuery("app", app ?? vindoSharedData.get().app).addQuery("name", name);
    const res = GetBramoAppConfigRes.fromJson(await api.get());
    if (!res.success) throw new Error(res.message);
    if (res.data === undefined) throw new Error("configuration answer has no value");
    return res.data;
  }

  /** The value texts of the names the backend knows, in its answer's order. */
  async getManyConfig(names: readonly string[]): Promise<Map<string, string>> {
    const body = { app: vindoSharedData.get().app, name: [...names] };
    const res = GetManyBramoAppConfigRes.fromJson(await this.getManyAppBoxApi.post({ body }));
    if (!res.success) throw new Error(res.message);
    if (res.data === undefined) throw new Error("configuration answer has no values");
    return res.data;
  }
}
