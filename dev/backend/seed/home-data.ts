import type { RouteAnswer, RouteHandler } from "../backend";
import { actingUser, isAnswer, refuse } from "./answers";
import { demoProds } from "./demo-content";
import { demoFinishedOrder, demoMoreOrders, nearbyOrders } from "./orders";
import { discoverFeeders } from "./posts";
import { DEMO_UID, type SeedRecords } from "./records";

/** The answers of the home screen carry an integer "code", refusals included. */
const list = (data: unknown[] = []): RouteAnswer => ({ json: { success: true, message: "", code: 0, data } });
const withCode = (answer: RouteAnswer): RouteAnswer => ({ ...answer, json: { code: 1, ...(answer.json as object) } });

/**
 * The home screen's reads for the demo: open orders nearby, the demo user's four unfinished
 * orders with those the user created since start, and the demo feeder's posts. A user's own data answers only that user's token.
 */
export function homeDataHandlers(records: SeedRecords) {
  const locationData: RouteHandler = () => ({
    json: {
      success: true,
      message: "",
      data: { nearbyCount: nearbyOrders().length, nearbyHelper: discoverFeeders(), nearbyProd: nearbyOrders() },
    },
  });

  const ownOnly =
    (uid: string, answer: () => RouteAnswer): RouteHandler =>
    (req) => {
      const user = actingUser(records, req);
      if (isAnswer(user)) return withCode(user);
      return user.uid === uid ? answer() : withCode(refuse(403, "无权查看"));
    };

  // Parts of a user's app data that later seeds keep (the user's own home, …).
  const appDataParts: ((uid: string) => Record<string, unknown>)[] = [];
  const partsOf = (uid: string) => Object.assign({}, ...appDataParts.map((part) => part(uid))) as object;

  // The orders a user created through the app, by the order seed.
  let placedOf: (uid: string, unfinished: boolean) => Record<string, unknown>[] = () => [];
  const seeded = (uid: string) =>
    (uid === DEMO_UID ? [...demoProds(), ...demoMoreOrders()] : []).map((o) => records.withPayment(o));
  const prodsOf = (uid: string) => [...placedOf(uid, true), ...seeded(uid)];
  const userAppData = (uid: string) =>
    ownOnly(uid, () => ({
      json: {
        success: true,
        message: "",
        data: { unReadMsgCount: 0, unfinishedProds: prodsOf(uid), task: [], ...partsOf(uid) },
      },
    }));
  const myProds = (uid: string) =>
    ownOnly(uid, () =>
      list([...placedOf(uid, false), ...seeded(uid), ...(uid === DEMO_UID ? [demoFinishedOrder()] : [])]),
    );

  return {
    locationData,
    nearbyProd: () => list(nearbyOrders()),
    userAppData,
    myProds,
    /** Adds keys to every user's app data, read at each request. */
    addAppData: (part: (uid: string) => Record<string, unknown>) => void appDataParts.push(part),
    /** Where the orders a user created come from. */
    listPlaced: (source: typeof placedOf) => void (placedOf = source),
  };
}
