import { storedToken } from "../../app/service/service-frame";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { FastHttp } from "../../foundation/net/fast-http";
import { MsgRes } from "../../foundation/net/msg-res";
import { AppApi } from "./app-api";

/** The held login token as the bearer header, so the backend can check who reports or writes. */
export async function heldTokenOptions(): Promise<{ auth: boolean; token: string }> {
  const token = await storedToken();
  return { auth: token !== "", token };
}

/** Reports of content, pets and feeders. */
export class ReportService {
  /** Whether the backend took the report. `requestKey`: the act's, reused by its retries. */
  async addReport(
    userID: string,
    targetID: string,
    targetType: string,
    des: string,
    requestKey?: string,
  ): Promise<boolean> {
    const body = { userID, targetID, targetType, des, code: "text", app: vindoSharedData.get().app };
    const answer = await FastHttp.fastPost(AppApi.addReportAddr, body, { ...(await heldTokenOptions()), requestKey });
    return MsgRes.fromJson(answer).success;
  }
}
