import { setOnce } from "../state/set-once";

/** Build environments; each selects one slot of the connection tables. */
export enum EnvType {
  test = "test",
  pre = "pre",
  prod = "prod",
}

/** The build's test mode; `network` is the only one in use. */
export enum TestType {
  network = "network",
}

/** The app version reported on the realtime channel after each sign-in. */
export class VersionRecord {
  constructor(
    readonly app: string,
    readonly version: string,
  ) {}

  toMap(): { app: string; version: string } {
    return { app: this.app, version: this.version };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The common app record: who the app is to the backend and how it was built. */
export class AppSharedData {
  constructor(
    /** The app key sent to the backend as "app". */
    readonly app: string,
    readonly version: string,
    readonly testType: TestType,
    readonly envType: EnvType,
    /** Set by the entry point; nothing here reads them. */
    readonly switches: readonly [boolean, boolean, boolean],
    /** A signed-in user whose credit point is at or below this counts as restricted. */
    readonly badCredit: number,
  ) {}

  get versionRecord(): VersionRecord {
    return new VersionRecord(this.app, this.version);
  }

  isBadCredit(creditPoint: number): boolean {
    return creditPoint <= this.badCredit;
  }
}

/** Set first by the entry point, before any other global. */
export const vindoSharedData = setOnce<AppSharedData>("vindoSharedData");
