// The order page for the harness, with the later features it reaches filled by small stand-ins:
// the demo feeder's own feeder record and the feeder check; the rest keep their inert defaults.
import { userData } from "../../src/accounts/data/user-data";
import { LoginProvider } from "../../src/accounts/views/pages/login";
import { helperAppDataFactory, type HelperAppData } from "../../src/feeders/data/helper-app-data";
import { Helper } from "../../src/feeders/model/helper";
import { checkHelperSlot } from "../../src/feeders/views/check-helper";
import { ChangeNotifier } from "../../src/foundation/state/change-notifier";
import { read } from "../../src/foundation/state/provider";
import type { Prod } from "../../src/orders/model/prod";
import { ProdDetail } from "../../src/orders/views/pages/prod-detail";
import { VessaAlert } from "../../src/ui_kit";
import { DEMO_FEEDER_UID, demoHelperJson } from "../backend/seed/order-page";

/** The signed-in user's feeder record: the demo feeder's, for the demo feeder only. */
class HarnessHelperData extends ChangeNotifier implements HelperAppData {
  unfinishedProd: readonly Prod[] = [];
  readonly helperProd: readonly Prod[] = [];

  get helper(): Helper | undefined {
    return read(userData).userInfo?.uid === DEMO_FEEDER_UID ? Helper.fromJson(demoHelperJson()) : undefined;
  }

  setHelper(): void {}

  addHelperNewProd(prod: Prod): void {
    this.unfinishedProd = [prod, ...this.unfinishedProd];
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
  }
}

export function installOrderPageStandIns(): void {
  helperAppDataFactory.set(() => new HarnessHelperData());
  checkHelperSlot.set((context) => {
    if (!LoginProvider.checkLogin(context)) return Promise.resolve(undefined);
    const helper = new HarnessHelperData().helper;
    if (!helper) VessaAlert.showTextToast("还不是喂养员");
    return Promise.resolve(helper);
  });
}

export const orderPage = (prodID: string) => <ProdDetail prodID={prodID} />;
