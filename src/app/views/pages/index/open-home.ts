import { openPage, type PageArgs, type PageName } from "../../../registry/page-opener";
import type { HomeOpen } from "../../../registry/home-pages";

/** Opens a page or sheet of another feature through the app's opener table. */
export function openHome(open: HomeOpen): void {
  (openPage as <K extends PageName>(page: K, args: PageArgs[K]) => void)(open.page, open.args);
}
