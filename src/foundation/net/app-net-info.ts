import type { CallOptions } from "@connectrpc/connect";
import { EnvType, vindoSharedData } from "../config/app-shared-data";
import { setOnce } from "../state/set-once";
import { ZimuConnection, ZimuConnectionProtocal } from "./zimu-connection";

/** One value per build environment. */
export class EnvData<T> {
  constructor(
    readonly dev: T,
    readonly pre: T,
    readonly release: T,
  ) {}

  /** The slot a build environment reads: test → dev, pre → pre, prod → release. */
  of(env: EnvType): T {
    switch (env) {
      case EnvType.test:
        return this.dev;
      case EnvType.pre:
        return this.pre;
      case EnvType.prod:
        return this.release;
    }
  }
}

/** The developers' test addresses: loopback and a machine on their network. */
export class TestData<T> {
  constructor(
    readonly local: T,
    readonly lan: T,
  ) {}
}

export interface AppNetInfoFields {
  httpHost: EnvData<string>;
  ip: EnvData<string>;
  /** Also the host of the UDP connection. */
  grpcHost: EnvData<string>;
  /** 0: no port in the address. */
  httpPort: EnvData<number>;
  grpcPort: EnvData<number>;
  udpPort?: EnvData<number>;
  flag: boolean;
  testIP: TestData<string>;
  token?: string;
}

/**
 * The connection table of one backend endpoint across the build environments. Every getter
 * reads the slot of the build environment of `vindoSharedData`.
 */
export class AppNetInfo {
  readonly httpHost: EnvData<string>;
  readonly ip: EnvData<string>;
  readonly grpcHost: EnvData<string>;
  readonly httpPort: EnvData<number>;
  readonly grpcPort: EnvData<number>;
  readonly udpPort: EnvData<number> | undefined;
  readonly flag: boolean;
  readonly testIP: TestData<string>;
  /** The login token; only the main service's table ever holds one. */
  token: string | undefined;

  constructor(f: AppNetInfoFields) {
    this.httpHost = f.httpHost;
    this.ip = f.ip;
    this.grpcHost = f.grpcHost;
    this.httpPort = f.httpPort;
    this.grpcPort = f.grpcPort;
    this.udpPort = f.udpPort;
    this.flag = f.flag;
    this.testIP = f.testIP;
    this.token = f.token;
  }

  private get _env(): EnvType {
    return vindoSharedData.get().envType;
  }

  get httpConnection(): ZimuConnection {
    const env = this._env;
    return new ZimuConnection(
      ZimuConnectionProtocal.http,
      this.httpHost.of(env),
      this.httpPort.of(env),
      this.ip.of(env),
    );
  }

  get grpcConnection(): ZimuConnection {
    const env = this._env;
    return new ZimuConnection(
      ZimuConnectionProtocal.grpc,
      this.grpcHost.of(env),
      this.grpcPort.of(env),
      this.ip.of(env),
    );
  }

  /** Absent for tables without a UDP port. */
  get udpConnection(): ZimuConnection | undefined {
    if (!this.udpPort) return undefined;
    const env = this._env;
    return new ZimuConnection(ZimuConnectionProtocal.udp, this.grpcHost.of(env), this.udpPort.of(env), this.ip.of(env));
  }

  get grpcConnPort(): number {
    return this.grpcPort.of(this._env);
  }

  /** The bearer credential for gRPC calls; absent while no token is held ("" still counts). */
  get tokenCallOption(): CallOptions | undefined {
    if (this.token === undefined) return undefined;
    return { headers: { authorization: `Bearer ${this.token}` } };
  }

  /** Set at sign-in; absent again at sign-out. */
  setToken(token: string | undefined): void {
    this.token = token;
  }
}

/** The main service's table, set once by the app shell before anything reads it. */
export const vindoNetInfo = setOnce<AppNetInfo>("vindoNetInfo");

/** A table made from others on its first read (the feature-owned tables). */
export interface LazyNetInfo {
  get(): AppNetInfo;
  /** Tests only: the next read makes the table again. */
  reset(): void;
}

export function lazyNetInfo(make: () => AppNetInfo): LazyNetInfo {
  let table: AppNetInfo | undefined;
  return {
    get: () => (table ??= make()),
    reset: () => {
      table = undefined;
    },
  };
}
