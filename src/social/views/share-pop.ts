import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit/style/build-context";
import type { ShareImage } from "../service/share-handler";

/** The share channels, in the order the sheet shows them. */
export enum ShareChannel {
  wechat = "wechat",
  url = "url",
}

export interface SharePopArgs {
  image: ShareImage;
  /** The mini-program page path of what is shared. */
  path: string;
  channels: ShareChannel[];
  title: string;
}

/** Opens the share sheet with the given channels; returns at once. */
export type ShowSharePop = (context: BuildContext, args: SharePopArgs) => void;

/** The social feature fills it at start. */
export const sharePopSlot = setOnce<ShowSharePop>("sharePop");

export const showSharePop: ShowSharePop = (context, args) => sharePopSlot.get()(context, args);
