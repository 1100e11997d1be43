import type { RouteAnswer, RouteHandler } from "../backend";
import { actingUser, isAnswer, refuse } from "./answers";
import type { SeedRecords } from "./records";

/** The answers of the home screen carry an integer "code", refusals included. */
const list = (data: unknown[] = []): RouteAnswer => ({ json: { success: true, message: "", code: 0, data } });
const withCode = (answer: RouteAnswer): RouteAnswer => ({ ...answer, json: { code: 1, ...(answer.json as object) } });

/**
 * The home screen's reads for the demo: nothing nearby yet and no orders, so the home loads
 * signed in or out. A user's own data answers only that user's token.
 */
export function homeDataHandlers(records: SeedRecords) {
  const locationData: RouteHandler = () => ({
    json: { success: true, message: "", data: { nearbyCount: 0, nearbyHelper: [], nearbyProd: [] } },
  });

  const ownOnly =
    (uid: string, answer: () => RouteAnswer): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return withCode(user);
      return user.uid === uid ? answer() : withCode(refuse(403, "无权查看"));
    };

  const userAppData = (uid: string) =>
    ownOnly(uid, () => ({ json: { success: true, message: "", data: { unReadMsgCount: 0 } } }));
  const myProds = (uid: string) => ownOnly(uid, () => list());

  return { locationData, nearbyProd: () => list(), findPost: () => list(), userAppData, myProds };
}
