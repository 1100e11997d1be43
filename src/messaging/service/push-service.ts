import { postEndpoint, successOf, withStoredToken } from "../../app/service/service-frame";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import { appKey } from "../../protocol/oblin/app-key";
import type { ClearBadgeReq, DeviceLogoutReq, PushChanel, PushSupplier } from "../model/device-push-info";

/**
 * The backend's push registry: binds a device to a user, unbinds it, resets its badge. The
 * login token goes along while one is held, so the backend can tie the device to the acting user.
 */
export class PushService {
  get addPushDeviceApi(): ZimuApi {
    return postEndpoint("api/push/device");
  }

  get logoutDeviceApi(): ZimuApi {
    return postEndpoint("api/push/device/logout");
  }

  get clearBadgeApi(): ZimuApi {
    return postEndpoint("api/push/badge/clear");
  }

  /** The answer's "success"; failures are passed on. */
  async addPushDevice(
    userID: string,
    deviceID: string,
    chanel: PushChanel,
    supplier: PushSupplier,
    deviceModel: string,
  ): Promise<boolean> {
    const body = {
      userID,
      deviceID,
      app: appKey(),
      // Spelt so by the backend.
      chanel,
      supplier,
      version: vindoSharedData.get().version,
      deviceModel,
    };
    return successOf(await (await withStoredToken(this.addPushDeviceApi)).post({ body }));
  }

  /** The answer's "success"; never fails: a sign-out goes on whatever the backend says. */
  async logoutDevice(req: DeviceLogoutReq): Promise<boolean> {
    try {
      return successOf(await (await withStoredToken(this.logoutDeviceApi)).post({ body: req.toJson() }));
    } catch (e) {
      zimuLog.warn("push device logout failed", e instanceof Error ? e.name : typeof e);
      return false;
    }
  }

  /** The answer's "success"; failures are passed on. */
  async clearBadge(req: ClearBadgeReq): Promise<boolean> {
    return successOf(await (await withStoredToken(this.clearBadgeApi)).post({ body: req.toJson() }));
  }
}
