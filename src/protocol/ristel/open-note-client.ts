import { mainServiceClient } from "../backend-client";
import { OpenNote } from "../gen/ristel/ristel_pb";

/** Raise notes on pets, on the main service. */
export const OpenNoteClient = mainServiceClient(OpenNote);
export type OpenNoteClient = InstanceType<typeof OpenNoteClient>;
