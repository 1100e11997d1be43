import { BexaDeviceInfo } from "../../foundation/device/device-info";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { appKey } from "../../protocol/oblin/app-key";
import { ClearBadgeReq, DeviceLogoutReq, type DevicePushInfo } from "../model/device-push-info";
import { PushHandler } from "../service/push-handler";
import type { PushService } from "../service/push-service";
import type { PushData } from "./push-data";

/** The push service comes in a chunk of its own, at the first registration. */
const loadPushService = () => import("../service/push-service").then((m) => new m.PushService());

/** The device's push identity once obtained, kept after a refused registration too. */
export class PushStore extends ChangeNotifier implements PushData {
  private info: DevicePushInfo | undefined;
  private service: Promise<PushService> | undefined;

  /** `loadService` gives the push service (tests hand in their own). */
  constructor(private readonly loadService: () => Promise<PushService> = loadPushService) {
    super();
  }

  get pushInfo(): DevicePushInfo | undefined {
    return this.info;
  }

  /** Made once; a failed load is tried again at the next call. */
  private pushService(): Promise<PushService> {
    this.service ??= this.loadService().catch((e: unknown) => {
      this.service = undefined;
      throw e;
    });
    return this.service;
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
    return (await this.pushService()).addPushDevice(userID, info.deviceToken, info.chanel, info.supplier, model);
  }

  async logoutDevice(): Promise<boolean> {
    if (!this.info) return false;
    const req = new DeviceLogoutReq(this.info.deviceToken, appKey());
    try {
      return await (await this.pushService()).logoutDevice(req);
    } catch {
      // The service never fails a logout; only its code may not have come.
      return false;
    }
  }

  async clearBadge(userID: string): Promise<boolean> {
    if (!this.info) return false;
    return (await this.pushService()).clearBadge(new ClearBadgeReq(userID, appKey(), this.info.deviceToken));
  }
}
