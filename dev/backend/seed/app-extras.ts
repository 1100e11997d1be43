import type { ReceivedRequest, RouteAnswer, RouteHandler } from "../backend";
import { bearerToken, body, ok, refuse } from "./answers";
import type { SeedRecords } from "./records";
import { DEMO_CONTACT_WORDS } from "./chat";
import { DEMO_DOCUMENTS } from "./demo-content";
import { STORE_VERSIONS } from "./feedback";

// The single configuration values start-up reads: the store versions and the contact word list.
const APP_CONFIG: Readonly<Record<string, string>> = { ...STORE_VERSIONS, contact_check_list: DEMO_CONTACT_WORDS };

/**
 * The calls every start makes beside the user's: the settings sync, the single configuration
 * values, the usage log and the documents.
 */
export function appExtraHandlers(records: SeedRecords) {
  // No tuned settings: the app keeps its built-in values.
  const manyConfig: RouteHandler = () => ({ json: { success: true, message: "", data: {} } });
  const oneConfig: RouteHandler = (req) => {
    const value = APP_CONFIG[req.query.get("name") ?? ""];
    return value === undefined ? refuse(404, "没有该配置") : ok(value);
  };
  // The usage log: a record is registered before sign-in (no user) or for the token's user, and
  // answered with the id the backend gives it; attaching a user later needs that user's token.
  let logs = 0;
  const logUser = (req: ReceivedRequest): RouteAnswer | undefined => {
    const uid = body(req).userID;
    if (uid === undefined || uid === "") return undefined;
    return records.userOfToken(bearerToken(req))?.uid === uid ? undefined : refuse(403, "无权操作");
  };
  const logRegister: RouteHandler = (req) => {
    const refused = logUser(req);
    if (refused) return refused;
    logs += 1;
    return ok({ ...body(req), userLogID: `demo-log-${logs}` });
  };
  const logUpdateLogin: RouteHandler = (req) => {
    const refused = logUser(req);
    if (refused) return refused;
    return body(req).userID ? ok() : refuse(400, "bad request");
  };
  const documents = Object.entries(DEMO_DOCUMENTS).map(
    ([path, text]) =>
      [path, () => ({ body: text, headers: { "content-type": "text/markdown; charset=utf-8" } })] as const,
  );
  return { manyConfig, oneConfig, logRegister, logUpdateLogin, documents };
}
