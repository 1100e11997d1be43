import type { HttpPort } from "./http";

/** What the Alipay SDK answers for one payment: at least "resultStatus", the result code. */
export type AlipayResult = Readonly<Record<string, unknown>>;

/** The Alipay SDK as the app uses it: pays one order string and answers with the result map. */
export interface AlipayPort {
  pay(orderString: string): Promise<AlipayResult>;
}

/** The development backend's stand-in for Alipay's checkout, under the page's own origin by default. */
export const DEV_ALIPAY_PATH = "/api/dev/alipay/pay";

/**
 * The development host's Alipay: no SDK binds here, so the order string goes to the development
 * backend's stand-in, which answers as the checkout would with its configured outcome (and may
 * never answer, as a checkout left open does). The stand-in takes the run's development secret:
 * given here by the build or the host, or added by the dev server's proxy when none is given.
 */
export function createDevAlipay(http: HttpPort, standInBase = "", devSecret = ""): AlipayPort {
  return {
    async pay(orderString) {
      const res = await http.request({
        method: "POST",
        url: `${standInBase}${DEV_ALIPAY_PATH}`,
        headers: { "content-type": "application/json", ...(devSecret ? { "x-dev-secret": devSecret } : {}) },
        body: JSON.stringify({ orderString }),
      });
      if (res.status !== 200) throw new Error(`alipay stand-in answered ${res.status}`);
      const result: unknown = JSON.parse(new TextDecoder().decode(res.body));
      if (typeof result !== "object" || result === null || Array.isArray(result))
        throw new Error("alipay stand-in answered no result map");
      return result as AlipayResult;
    },
  };
}

/** One scripted answer: a result map, an error thrown by the SDK, or no answer ever. */
export type ScriptedAlipayAnswer = AlipayResult | Error | "never";

/**
 * In-memory double: answers each payment with the next scripted answer (the last one repeats),
 * and keeps every order string it was handed.
 */
export function createScriptedAlipay(answers: ScriptedAlipayAnswer[] = [{ resultStatus: "9000" }]) {
  const port = {
    answers,
    orders: [] as string[],
    pay(orderString: string): Promise<AlipayResult> {
      port.orders.push(orderString);
      const answer = port.answers[Math.min(port.orders.length, port.answers.length) - 1] ?? { resultStatus: "9000" };
      if (answer === "never") return new Promise<AlipayResult>(() => {});
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer);
    },
  };
  return port;
}
