import { ConnectError, Code } from "@connectrpc/connect";
import { zimuLog } from "../../foundation/log/zimu-log";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import type { AddMsgReq, Member, Msg, Room, RoomInfo } from "../../protocol/gen/tasso/tasso_pb";
import {
  getMemberReq,
  getRoomInfoReq,
  getRoomMsgReq,
  manyUserReq,
  roomAndUserReq,
  roomReq,
  subRoomMsgReq,
  userReq,
  userTargetReq,
} from "../../protocol/tasso/requests";
import { TassoClient } from "../../protocol/tasso/tasso-client";
import { morlaNet } from "./morla-net";

/** A running subscription: `cancel` ends it and resolves once its reading has stopped. */
export interface TassoSubscription {
  cancel(): Promise<void>;
}

/**
 * The chat service's calls, each instance on a new channel of the chat endpoint (made at the
 * first call). Unary failures are passed on, except `addRoomMsg`'s, which answer false. The two
 * subscriptions hand each message to their callback; their failures and ends are logged and
 * reach no caller (the callers' silence timers subscribe again).
 */
export class TassoService {
  private readonly _client: () => TassoClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new TassoClient(connection ?? morlaNet.get().grpcConnection));
  }

  get client(): TassoClient {
    return this._client();
  }

  async getUserRoomInfo(userID: string): Promise<RoomInfo[]> {
    try {
      return (await this.client.getUserRoomInfo(userReq(userID))).roomInfo;
    } catch (e) {
      zimuLog.warn("chat rooms did not load", e);
      throw e;
    }
  }

  /** The rooms of a boarding home as its owner sees them. */
  async getUserTargetRoomInfo(targetID: string, userID: string): Promise<RoomInfo[]> {
    return (await this.client.getUserTargetRoomInfo(userTargetReq(targetID, userID))).roomInfo;
  }

  async getRoomInfoWithRoomAndUser(userID: string, roomID: string): Promise<RoomInfo> {
    const info = (await this.client.getRoomInfoWithRoomAndUser(roomAndUserReq(roomID, userID))).roomInfo;
    // An answer without the room would put an empty row in the list.
    if (!info?.room) throw new ConnectError("room info missing", Code.NotFound);
    return info;
  }

  getRoomInfoWithRoomID(roomID: string): Promise<Room> {
    return this.client.getRoomInfoWithRoomID(roomReq(roomID));
  }

  getRoomByManyUser(userIDs: readonly string[]): Promise<Room> {
    return this.client.getRoomByManyUser(manyUserReq(userIDs));
  }

  getRoomInfo(targetID: string, targetType: string, userCode: string): Promise<Room> {
    return this.client.getRoomInfo(getRoomInfoReq(targetID, targetType, userCode));
  }

  getMember(roomID: string, userID: string, who: { avatar?: string; nickName?: string } = {}): Promise<Member> {
    return this.client.getMember(getMemberReq(who.avatar ?? "", who.nickName ?? "", roomID, userID));
  }

  async getRoomMsg(roomID: string, skip: number): Promise<Msg[]> {
    return (await this.client.getRoomMsg(getRoomMsgReq(roomID, skip))).msg;
  }

  /** True when the service took the message; false on any failure, which `onFailure` is given. */
  async addRoomMsg(req: AddMsgReq, onFailure?: (e: unknown) => void): Promise<boolean> {
    try {
      await this.client.addRoomMsg(req);
      return true;
    } catch (e) {
      zimuLog.warn("chat message not sent", e);
      onFailure?.(e);
      return false;
    }
  }

  async setRoomInChat(roomID: string): Promise<void> {
    await this.client.setRoomInChat(roomReq(roomID));
  }

  /** Every message to any of the user's rooms. */
  subUserMsg(callback: (msg: Msg) => void, userID: string): TassoSubscription {
    return this._subscribe("user", callback, (signal) => this.client.subUserMsg(userReq(userID), { signal }));
  }

  /** The messages of one room, with the service's keep-alives. */
  subRoomMsg(memberID: string, callback: (msg: Msg) => void, roomID: string): TassoSubscription {
    return this._subscribe("room", callback, (signal) =>
      this.client.subRoomMsg(subRoomMsgReq(memberID, roomID), { signal }),
    );
  }

  private _subscribe(
    kind: string,
    callback: (msg: Msg) => void,
    open: (signal: AbortSignal) => AsyncIterable<Msg>,
  ): TassoSubscription {
    const abort = new AbortController();
    const reading = (async () => {
      try {
        for await (const msg of open(abort.signal)) {
          if (abort.signal.aborted) return;
          try {
            callback(msg);
          } catch (e) {
            zimuLog.error(`chat ${kind} stream: a message handler failed`, e);
          }
        }
        if (!abort.signal.aborted) zimuLog.info(`chat ${kind} stream ended`);
      } catch (e) {
        // Our own cancel ends the stream with an error too; that one is no news.
        if (!abort.signal.aborted) zimuLog.warn(`chat ${kind} stream failed`, e);
      }
    })();
    return {
      cancel: () => {
        abort.abort();
        return reading;
      },
    };
  }
}
