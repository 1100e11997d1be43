import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { setOnce } from "../../foundation/state/set-once";
import type { Prod } from "../../orders/model/prod";
import type { Helper } from "../model/helper";

/**
 * The signed-in user's own feeder data, as the app shell reads and drives it. The feeders
 * feature fills `helperAppDataFactory` with its own store; until then it holds no feeder.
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
}

export const helperAppDataFactory = setOnce<() => HelperAppData>("helperAppData");

class EmptyHelperAppData extends ChangeNotifier implements HelperAppData {
  helper: Helper | undefined;
  unfinishedProd: readonly Prod[] = [];
  readonly helperProd: readonly Prod[] = [];

  addHelperNewProd(prod: Prod): void {
    this.unfinishedProd = [prod, ...this.unfinishedProd];
    this.notifyListeners();
  }

  setHelper(helper: Helper | undefined): void {
    this.helper = helper;
    this.notifyListeners();
  }

  getHelperData(): Promise<void> {
    return Promise.resolve();
  }

  getHelperProd(): Promise<void> {
    return Promise.resolve();
  }

  clearData(): void {
    this.unfinishedProd = [];
    this.setHelper(undefined);
  }
}

/** The store the provider makes: the feeders feature's once it has filled the slot. */
export function newHelperAppData(): HelperAppData {
  return helperAppDataFactory.isSet ? helperAppDataFactory.get()() : new EmptyHelperAppData();
}
