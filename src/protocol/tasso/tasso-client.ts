import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import {
  Tasso,
  type AddMsgReqSchema,
  type GetMemberReqSchema,
  type GetRoomInfoReqSchema,
  type GetRoomMsgReqSchema,
  type GetRoomMsgRes,
  type ManyRoomInfoRes,
  type ManyUserReqSchema,
  type Member,
  type Msg,
  type Room,
  type RoomAndUserReqSchema,
  type RoomInfoRes,
  type RoomReqSchema,
  type SubRoomMsgReqSchema,
  type UserReqSchema,
  type UserTargetReqSchema,
} from "../gen/tasso/tasso_pb";
import { type Empty } from "@bufbuild/protobuf/wkt";

/** Chat rooms, members and messages, on the chat endpoint (its table is the caller's). */
export class TassoClient {
  private readonly rpc: Client<typeof Tasso>;

  constructor(connection: GrpcChannelSource, bearer: BearerOption = mainServiceBearer) {
    this.rpc = backendClient(Tasso, connection.grpcChannel, bearer);
  }

  getUserRoomInfo(req: MessageInitShape<typeof UserReqSchema>, options?: CallOptions): Promise<ManyRoomInfoRes> {
    return this.rpc.getUserRoomInfo(req, options);
  }

  getUserTargetRoomInfo(
    req: MessageInitShape<typeof UserTargetReqSchema>,
    options?: CallOptions,
  ): Promise<ManyRoomInfoRes> {
    return this.rpc.getUserTargetRoomInfo(req, options);
  }

  getRoomInfo(req: MessageInitShape<typeof GetRoomInfoReqSchema>, options?: CallOptions): Promise<Room> {
    return this.rpc.getRoomInfo(req, options);
  }

  getRoomInfoWithRoomID(req: MessageInitShape<typeof RoomReqSchema>, options?: CallOptions): Promise<Room> {
    return this.rpc.getRoomInfoWithRoomID(req, options);
  }

  getRoomInfoWithRoomAndUser(
    req: MessageInitShape<typeof RoomAndUserReqSchema>,
    options?: CallOptions,
  ): Promise<RoomInfoRes> {
    return this.rpc.getRoomInfoWithRoomAndUser(req, options);
  }

  getRoomByManyUser(req: MessageInitShape<typeof ManyUserReqSchema>, options?: CallOptions): Promise<Room> {
    return this.rpc.getRoomByManyUser(req, options);
  }

  getMember(req: MessageInitShape<typeof GetMemberReqSchema>, options?: CallOptions): Promise<Member> {
    return this.rpc.getMember(req, options);
  }

  getRoomMsg(req: MessageInitShape<typeof GetRoomMsgReqSchema>, options?: CallOptions): Promise<GetRoomMsgRes> {
    return this.rpc.getRoomMsg(req, options);
  }

  addRoomMsg(req: MessageInitShape<typeof AddMsgReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.addRoomMsg(req, options);
  }

  setRoomInChat(req: MessageInitShape<typeof RoomReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.setRoomInChat(req, options);
  }

  /**
   * The live messages of one room (keep-alives with content type "heart_beat" included),
   * open until the server ends it or `options.signal` aborts it. No deadline.
   */
  subRoomMsg(req: MessageInitShape<typeof SubRoomMsgReqSchema>, options?: CallOptions): AsyncIterable<Msg> {
    return this.rpc.subRoomMsg(req, options);
  }

  /**
   * The live messages of every room of a user (keep-alives with content type "heart_beat" included),
   * open until the server ends it or `options.signal` aborts it. No deadline.
   */
  subUserMsg(req: MessageInitShape<typeof UserReqSchema>, options?: CallOptions): AsyncIterable<Msg> {
    return this.rpc.subUserMsg(req, options);
  }
}
