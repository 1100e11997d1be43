import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { getDeviceInfo } from "../../foundation/device/device-info";
import { FastHttp } from "../../foundation/net/fast-http";
import { MsgRes } from "../../foundation/net/msg-res";
import { AppApi } from "./app-api";
import { heldTokenOptions } from "./report-service";

/** Free-text feedback to the operator, with the device's and the app's facts. */
export class FeedbackService {
  /** Whether the backend took it; `userID` is "" for a guest. `requestKey`: the act's, reused by its retries. */
  async addFeedback(
    userID: string,
    content: string,
    login: boolean,
    tel: string,
    requestKey?: string,
  ): Promise<boolean> {
    const device = await getDeviceInfo();
    const shared = vindoSharedData.get();
    // Off a phone the device facts are absent: sent as "" so every key goes out.
    const body = {
      userID,
      tel,
      version: shared.version,
      device: device.model ?? "",
      os: device.osVersion ?? "",
      content,
      platform: device.os ?? "",
      login,
      app: shared.app,
    };
    const answer = await FastHttp.fastPost(AppApi.addFeedbackAddr, body, { ...(await heldTokenOptions()), requestKey });
    return MsgRes.fromJson(answer).success;
  }
}
