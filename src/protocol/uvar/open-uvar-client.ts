import type { MessageInitShape } from "@bufbuild/protobuf";
import type { CallOptions, Client } from "@connectrpc/connect";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { backendClient, mainServiceBearer, type BearerOption, type GrpcChannelSource } from "../backend-client";
import { type TargetListReqSchema as OblinTargetListReqSchema } from "../gen/oblin/oblin_pb";
import {
  OpenUvar,
  type AddAnswerReqSchema,
  type AddQuestionReqSchema,
  type Answer,
  type AnswerReqSchema,
  type AnswerSchema,
  type ManyQuestionRes,
  type Question,
  type QuestionReqSchema,
  type QuestionSchema,
} from "../gen/uvar/uvar_pb";
import { type Empty } from "@bufbuild/protobuf/wkt";

/** Questions and answers, on the main service. */
export class OpenUvarClient {
  private readonly rpc: Client<typeof OpenUvar>;

  constructor(
    connection: GrpcChannelSource = vindoNetInfo.get().grpcConnection,
    bearer: BearerOption = mainServiceBearer,
  ) {
    this.rpc = backendClient(OpenUvar, connection.grpcChannel, bearer);
  }

  addQuestion(req: MessageInitShape<typeof AddQuestionReqSchema>, options?: CallOptions): Promise<Question> {
    return this.rpc.addQuestion(req, options);
  }

  addAnswer(req: MessageInitShape<typeof AddAnswerReqSchema>, options?: CallOptions): Promise<Answer> {
    return this.rpc.addAnswer(req, options);
  }

  delQuestion(req: MessageInitShape<typeof QuestionReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.delQuestion(req, options);
  }

  delAnswer(req: MessageInitShape<typeof AnswerReqSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.delAnswer(req, options);
  }

  getTargetQuestion(
    req: MessageInitShape<typeof OblinTargetListReqSchema>,
    options?: CallOptions,
  ): Promise<ManyQuestionRes> {
    return this.rpc.getTargetQuestion(req, options);
  }

  updateQuestionInfo(req: MessageInitShape<typeof QuestionSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updateQuestionInfo(req, options);
  }

  updateAnswer(req: MessageInitShape<typeof AnswerSchema>, options?: CallOptions): Promise<Empty> {
    return this.rpc.updateAnswer(req, options);
  }
}
