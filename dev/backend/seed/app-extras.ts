import type { RouteHandler } from "../backend";
import { DEMO_DOCUMENTS } from "./demo-content";

/** The calls every start makes beside the user's: the settings sync, the usage log and the documents. */
export function appExtraHandlers() {
  // No tuned settings: the app keeps its built-in values.
  const manyConfig: RouteHandler = () => ({ json: { success: true, message: "", data: {} } });
  const logRegister: RouteHandler = () => ({ json: { success: true, message: "" } });
  const documents = Object.entries(DEMO_DOCUMENTS).map(
    ([path, text]) =>
      [path, () => ({ body: text, headers: { "content-type": "text/markdown; charset=utf-8" } })] as const,
  );
  return { manyConfig, logRegister, documents };
}
