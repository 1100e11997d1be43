import { mainServiceClient } from "../backend-client";
import { OpenVote } from "../gen/uvar/uvar_pb";

/** Polls and the users' choices, on the main service. */
export const OpenVoteClient = mainServiceClient(OpenVote);
export type OpenVoteClient = InstanceType<typeof OpenVoteClient>;
