import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { LoadingPageMixin } from "../../ui_kit/components/load-status";
import { PageModel } from "../model/ludra-page-model";
import { LudraService } from "../service/ludra-service";

/** One server-described page's load: its status and, once loaded, its model. */
export class LudraPageData extends LoadingPageMixin(ChangeNotifier) {
  model: PageModel | undefined;

  constructor(
    readonly pageID: string,
    readonly ludraService: LudraService = new LudraService(),
  ) {
    super();
  }

  /** Loads the page: ok with its model, or failed with the error passed on. */
  async getPageData(): Promise<void> {
    try {
      this.model = PageModel.fromPB(await this.ludraService.getPageData(this.pageID));
      this.loadOK();
    } catch (e) {
      this.loadFail();
      throw e;
    }
  }
}
