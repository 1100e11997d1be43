import { postEndpoint, readEnvelope, withStoredToken } from "../../app/service/service-frame";
import { setOnce } from "../../foundation/state/set-once";

/** A thanks from one user to another for something done ("api/thank/add"). */
export class AddThankReq {
  constructor(
    readonly thankTo: string,
    readonly thankToType: string,
    readonly thankFrom: string,
    readonly forID: string,
    readonly forType: string,
    readonly app: string,
  ) {}

  toJson(): Record<string, string> {
    const { thankTo, thankToType, thankFrom, forID, forType, app } = this;
    return { thankTo, thankToType, thankFrom, forID, forType, app };
  }

  /** The same keys as JSON text. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * Sending thanks. `addThank` posts the request (with the login token while one is held) and
 * rejects with the answer's message when "success" is not true; tests may fill
 * `thankServiceFactory` with their own.
 */
export interface ThankService {
  addThank(req: AddThankReq): Promise<void>;
}

export const thankServiceFactory = setOnce<() => ThankService>("thankService");

class HttpThankService implements ThankService {
  async addThank(req: AddThankReq): Promise<void> {
    const answer = await (await withStoredToken(postEndpoint("api/thank/add"))).post({ body: req.toJson() });
    const { message, success } = readEnvelope(answer, false);
    if (!success) throw new Error(message);
  }
}

export function newThankService(): ThankService {
  return thankServiceFactory.isSet ? thankServiceFactory.get()() : new HttpThankService();
}
