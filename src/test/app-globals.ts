import { vindoInfo } from "../foundation/config/app-info";
import { vindoSharedData } from "../foundation/config/app-shared-data";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { appPlatform } from "../foundation/platform";
import { appInfo } from "../app/constants/app-info";
import { appNetInfo } from "../app/constants/app-net";
import { resetSetOnce } from "./set-once";

/** Forgets the globals the entry module installs and the tables behind them. */
export function resetAppGlobals(): void {
  resetSetOnce(appPlatform, vindoSharedData, vindoInfo, vindoNetInfo);
  appNetInfo.reset();
  appInfo.reset();
}
