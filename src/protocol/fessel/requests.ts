import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { TargetReqSchema, type TargetReq } from "../gen/fessel/feeds_pb";
import { FesselAddProdReqSchema, type FesselAddProdReq } from "../gen/fessel/prods_pb";

/** The pets marked on a post. */
export function targetReq(postID: string): TargetReq {
  return create(TargetReqSchema, { targetID: postID, targetType: "post" });
}

/** A new home-visit order with the values every order carries: no message, task and separate prices. */
export function fesselAddProdReq(
  init: Omit<
    Exclude<MessageInitShape<typeof FesselAddProdReqSchema>, FesselAddProdReq>,
    "$typeName" | "message" | "taskPrice" | "separatePrice"
  >,
): FesselAddProdReq {
  return create(FesselAddProdReqSchema, { ...init, message: "", taskPrice: true, separatePrice: true });
}
