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
}

/**
 * Sending thanks, as the features that thank see it. The social feature fills
 * `thankServiceFactory`; until then every thanks fails.
 *
 * `addThank` posts the request and rejects with the answer's message when "success" is false.
 */
export interface ThankService {
  addThank(req: AddThankReq): Promise<void>;
}

export const thankServiceFactory = setOnce<() => ThankService>("thankService");

export const THANK_SERVICE_UNAVAILABLE = "thank service not available";

export function newThankService(): ThankService {
  return thankServiceFactory.isSet
    ? thankServiceFactory.get()()
    : { addThank: () => Promise.reject(new Error(THANK_SERVICE_UNAVAILABLE)) };
}
