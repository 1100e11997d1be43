import { mainServiceClient } from "../backend-client";
import { OpenFriend } from "../gen/ristel/ristel_pb";

/** Pet friendships, on the main service. */
export const OpenFriendClient = mainServiceClient(OpenFriend);
export type OpenFriendClient = InstanceType<typeof OpenFriendClient>;
