import type { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";
import type { LocationPoint } from "../../geo/model/location-point";
import type { Prod } from "../../orders/model/prod";
import type { Helper } from "../model/helper";

/**
 * The signed-in user's own feeder data, as the app shell reads and drives it. The feeders
 * feature fills `helperAppDataFactory` with its own store at start-up.
 *
 * `helper` is the user's feeder record (none when the user never applied), set directly by the
 * realtime result through `setHelper` (which notifies); `unfinishedProd` the orders the user took
 * as a feeder and has not finished, `helperProd` all the orders it took. `getHelperData` loads
 * the record and the unfinished orders and never fails; `getHelperProd` loads all taken orders
 * when a record is held (nothing without one; a failure is passed on); `addHelperNewProd` puts an
 * order the user just accepted at the head of `unfinishedProd` and notifies; `clearData` forgets
 * all at logout.
 *
 * The user's loads pass their answers through `inSession` (src/app/data/user-session.ts): an
 * answer that lands after its session ended changes nothing.
 */
export interface HelperAppData extends ChangeNotifier {
  readonly helper: Helper | undefined;
  readonly unfinishedProd: readonly Prod[];
  readonly helperProd: readonly Prod[];
  setHelper(helper: Helper | undefined): void;
  getHelperData(userID: string): Promise<void>;
  getHelperProd(): Promise<void>;
  clearData(): void;
  addHelperNewProd(prod: Prod): void;
  setUnfinishedProd(list: readonly Prod[]): void;
  setHelperProd(list: readonly Prod[]): void;
  /** Uploads the two photos and sends the application; false when refused. Failures are passed on. */
  applyHelper(application: HelperApplication): Promise<boolean>;
  /** The changed record, or none when refused. Failures are passed on. */
  updateHelper(avatar: string, nickName: string): Promise<Helper | undefined>;
  /** Fails when the post was not deleted, refused included. */
  deleteHelperPost(postID: string): Promise<void>;
}

/** What a feeder application sends besides the photos' addresses. */
export interface HelperApplication {
  /** The user's point; (0, 0) goes out without one. */
  point?: LocationPoint;
  userID: string;
  tel: string;
  name: string;
  /** The half-length front photo, then the photo with a pet. */
  photos: readonly Blob[];
  social: string;
  startYear: number;
  /** The act's request key, reused by its retries so the backend takes the application once. */
  requestKey?: string;
}

export const helperAppDataFactory = setOnce<() => HelperAppData>("helperAppData");

/** The store the provider makes: the feeders feature's, set at start-up. */
export function newHelperAppData(): HelperAppData {
  return helperAppDataFactory.get()();
}
