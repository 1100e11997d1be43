import { appKey } from "../../protocol/oblin/app-key";

/** Kinds of thing a like act points at. */
export type LikeToType = "pet" | "pet_service" | "post" | "helper" | "answer";

export interface LikeActReqInit {
  fromID: string;
  toID: string;
  toType: LikeToType | (string & {});
  /** The app key; the app's own when not given. */
  app?: string;
  isLike: boolean;
  /** True only for a down vote on an answer. */
  reverse: boolean;
}

/** The body of the like act: a like, an unlike, or an up or down vote on an answer. */
export class LikeActReq {
  readonly fromID: string;
  readonly toID: string;
  readonly toType: string;
  readonly app: string;
  readonly isLike: boolean;
  readonly reverse: boolean;

  constructor(init: LikeActReqInit) {
    this.fromID = init.fromID;
    this.toID = init.toID;
    this.toType = init.toType;
    this.app = init.app ?? appKey();
    this.isLike = init.isLike;
    this.reverse = init.reverse;
  }

  /** Keys in the order the backend takes them. */
  toJson(): { fromID: string; toID: string; toType: string; app: string; isLike: boolean; reverse: boolean } {
    return {
      fromID: this.fromID,
      toID: this.toID,
      toType: this.toType,
      app: this.app,
      isLike: this.isLike,
      reverse: this.reverse,
    };
  }
}
