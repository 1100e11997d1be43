import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import type { JsonMap } from "../../foundation/net/fast-http";
import { ZimuApi, ZimuRequest } from "../../foundation/net/zimu-api";

function endpoint(path: string): ZimuApi {
  const table = vindoNetInfo.get();
  const api = new ZimuApi(table.httpConnection.connection, [ZimuRequest.post], path, { withCache: false });
  // Carried whenever one is held, so the backend can tie a validation to the acting user.
  return api.setToken(table.token ?? "");
}

function successOf(answer: JsonMap): boolean {
  if (typeof answer.success !== "boolean") throw new Error("answer has no boolean success");
  return answer.success;
}

/** The phone number check: an SMS code is sent to a number, then the code is checked. */
export class ValidateService {
  get validateTelApi(): ZimuApi {
    return endpoint("api/user/validate/tel");
  }

  get validateTelCheckApi(): ZimuApi {
    return endpoint("api/user/validate/tel/check");
  }

  /** Asks the backend to send a code to `tel`; whether it did. */
  async validateTel(tel: string): Promise<boolean> {
    const app = vindoSharedData.get().app;
    return successOf(await this.validateTelApi.post({ body: { tel, app } }));
  }

  /** Whether `code` is the one sent to `tel`. */
  async validateTelCheck(tel: string, code: string): Promise<boolean> {
    const app = vindoSharedData.get().app;
    return successOf(await this.validateTelCheckApi.post({ body: { tel, app, code } }));
  }
}
