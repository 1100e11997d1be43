import { mainServiceClient } from "../backend-client";
import { CertService } from "../gen/emric/emric_pb";

/** The certification service; certification itself goes over the HTTP API, so it has no calls. */
export const CertServiceClient = mainServiceClient(CertService);
export type CertServiceClient = InstanceType<typeof CertServiceClient>;
