import { BexaDeviceInfo } from "../../foundation/device/device-info";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { appKey } from "../../protocol/oblin/app-key";
import { ClearBadgeReq, DeviceLogoutReq, type DevicePushInfo } from "../model/device-push-info";
import { PushHandler } from "../service/push-handler";
import { PushService } from "../service/push-service";
import type { PushData } from "./push-data";

/** The device's push identity once obtained, kept after a refused registration too. */
export class PushStore extends ChangeNotifier implements PushData {
  private info: DevicePushInfo | undefined;

  constructor(readonly pushService: PushService = new PushService()) {
    super();
  }

  get pushInfo(): DevicePushInfo | undefined {
    return this.info;
  }

  setPushInfo(info: DevicePushInfo): void {
    this.info = info;
    this.notifyListeners();
  }

  async registerPushDevice(userID: string): Promise<boolean> {
    const info = await PushHandler.getDeviceToken();
    if (!info || info.deviceToken === "") return false;
    this.setPushInfo(info);
    const model = await BexaDeviceInfo.getModel();
    return this.pushService.addPushDevice(userID, info.deviceToken, info.chanel, info.supplier, model);
  }

  async logoutDevice(): Promise<boolean> {
    if (!this.info) return false;
    return this.pushService.logoutDevice(new DeviceLogoutReq(this.info.deviceToken, appKey()));
  }

  async clearBadge(userID: string): Promise<boolean> {
    if (!this.info) return false;
    return this.pushService.clearBadge(new ClearBadgeReq(userID, appKey(), this.info.deviceToken));
  }
}
