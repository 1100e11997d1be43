import { postEndpoint, withStoredToken } from "../../app/service/service-frame";
import { MsgRes } from "../../foundation/net/msg-res";
import type { ZimuApi } from "../../foundation/net/zimu-api";
import type { VerifyMailCodeReq, VerifyMailReq } from "../model/verify-mail";

async function send(api: ZimuApi, body: Record<string, unknown>): Promise<void> {
  // The token goes along whenever one is held, so the backend can tie the code to the user.
  const res = MsgRes.fromJson(await (await withStoredToken(api)).post({ body }));
  if (!res.success) throw new Error(res.message);
}

/** The mail check: a code is sent to a mail address, then the code is checked. */
export class VerifyService {
  get verifyMailApi(): ZimuApi {
    return postEndpoint("api/user/validate/mail");
  }

  get verifyMailCodeApi(): ZimuApi {
    return postEndpoint("api/user/validate/mail/check");
  }

  verifyMail(req: VerifyMailReq): Promise<void> {
    return send(this.verifyMailApi, req.toMap());
  }

  verifyMailCode(req: VerifyMailCodeReq): Promise<void> {
    return send(this.verifyMailCodeApi, req.toMap());
  }
}
