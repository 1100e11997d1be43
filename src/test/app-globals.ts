import { vindoInfo } from "../foundation/config/app-info";
import { vindoSharedData } from "../foundation/config/app-shared-data";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { appPlatform } from "../foundation/platform";
import { appInfo } from "../app/constants/app-info";
import { appNetInfo } from "../app/constants/app-net";

/** Forgets the globals the entry module installs and the tables behind them. */
export function resetAppGlobals(): void {
  for (const global of [appPlatform, vindoSharedData, vindoInfo, vindoNetInfo]) global.reset();
  appNetInfo.reset();
  appInfo.reset();
}
