import { mainServiceClient } from "../backend-client";
import { AccountBandonCheckService } from "../gen/emric/emric_pb";

/**
 * Whether an account may be given up, on the main service. `abandonCheck` answers `check`
 * true when the account may be deleted, false while unfinished orders or tasks remain.
 */
export const AccountBandonCheckServiceClient = mainServiceClient(AccountBandonCheckService);
export type AccountBandonCheckServiceClient = InstanceType<typeof AccountBandonCheckServiceClient>;
