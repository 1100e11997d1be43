import type { UserData } from "../../accounts/data/user-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { isSessionEnded } from "../data/user-session";
import type { ProviderContainer } from "../../foundation/state/provider";
import { Keep } from "../../foundation/util/keep";
import { Quality } from "../../foundation/util/lomi-enums";
import type { UserGeoData } from "../../geo/data/user-geo-data";
import type { NoticeMsgData } from "../../messaging/data/notice-msg-data";
import type { PushData } from "../../messaging/data/push-data";
import type { UserCouponData } from "../../payments/data/user-coupon-data";
import type { FeedBackData } from "../../social/data/feed-back-data";
import type { UserLikeData } from "../../social/data/user-like-data";
import type { UserVoteData } from "../../social/data/user-vote-data";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import type { RootAppData, RootAppUserData, RootHelperData } from "./root-stores";

/** The stores the root drives, each read when it is needed. */
export interface RootStores {
  appData(): RootAppData;
  appUserData(): RootAppUserData;
  appPetServiceData(): {
    findAppPetService(more: boolean): Promise<void>;
    getNearbyService(point: PbLocationPoint): Promise<void>;
  };
  helperAppData(): RootHelperData & { getHelperData(userID: string): Promise<void>; clearData(): void };
  adoptData(): { getAdoptData(userID: string): Promise<void>; clearUserData(): void };
  appQuestionData(): { getData(): Promise<void>; initLocalQuestionTs(): Promise<void> };
  qPetData(): { getQPet(more: boolean): Promise<void>; getQPetFromCache(): void; getRecentUpdateInfo(): Promise<void> };
  userData(): UserData;
  userGeoData(): UserGeoData;
  userCouponData(): UserCouponData;
  userVoteData(): UserVoteData;
  userLikeData(): UserLikeData;
  feedBackData(): FeedBackData;
  noticeMsgData(): NoticeMsgData;
  pushData(): PushData;
}

/** Resolved once; awaiting it after that goes on at once. */
export class Barrier {
  private _open!: () => void;
  private _isOpen = false;
  readonly ready = new Promise<void>((resolve) => (this._open = resolve));

  get isOpen(): boolean {
    return this._isOpen;
  }

  open(): void {
    this._isOpen = true;
    this._open();
  }
}

/** What every part of the root shares: one retry runner, the host facts, the stores. */
export class RootState {
  /** Five retries: six runs at most, for every retried load of the root. */
  readonly keep = new Keep(5);
  readonly isAndroid: boolean;
  /** Open once the realtime services and their handler tables exist. */
  readonly realtimeReady = new Barrier();

  constructor(
    readonly container: ProviderContainer,
    readonly stores: RootStores,
    os: string,
  ) {
    this.isAndroid = os === "android";
  }

  /** Android's fixes are asked at normal accuracy, every other host's at high. */
  get quality(): Quality {
    return this.isAndroid ? Quality.normal : Quality.high;
  }
}

/** The failure handler of a step: logs "<what> failed" as an error; an ended session's drop is no failure. */
export const logged = (what: string) => (e: unknown) => {
  if (!isSessionEnded(e)) zimuLog.error(`${what} failed`, e);
};

/** Runs one step of a sequence on its own: a failure is logged and the next step still runs. */
export async function step(log: (e: unknown) => void, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (e) {
    log(e);
  }
}
