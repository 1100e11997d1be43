import { mainServiceClient } from "../backend-client";
import { OpenLike } from "../gen/ristel/ristel_pb";

/** The user's likes and dislikes, on the main service. */
export const OpenLikeClient = mainServiceClient(OpenLike);
export type OpenLikeClient = InstanceType<typeof OpenLikeClient>;
