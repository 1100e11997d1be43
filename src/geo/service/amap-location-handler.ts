import { appPlatform } from "../../foundation/platform";
import type { AmapLocationClient } from "../../platform/amap-location";

/** Holds the location SDK's one client, made with the location store; it is asked for nothing. */
export class AmapLocationHandler {
  readonly client: AmapLocationClient = appPlatform.get().amapLocation.createClient();
}
