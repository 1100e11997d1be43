import type { EnvType } from "../../foundation/config/app-shared-data";
import { setOnce } from "../../foundation/state/set-once";

export const MediaSauce = { net: "net", file: "file", byte: "byte" } as const;
export type MediaSauce = (typeof MediaSauce)[keyof typeof MediaSauce];

/** A share picture: an address, a file or bytes, as `sauce` says. */
export class ShareImage {
  constructor(
    readonly sauce: MediaSauce,
    readonly url?: string,
    readonly file?: Blob,
    readonly bytes?: Uint8Array,
  ) {}

  static fromBytes(bytes: Uint8Array): ShareImage {
    return new ShareImage(MediaSauce.byte, undefined, undefined, bytes);
  }
}

/**
 * Sharing to WeChat, as the features see it. The social feature fills `shareHandlerSlot`;
 * until then a share fails. `shareToWechatMini` shares a mini-program card of the page path;
 * the environment picks the mini-program type.
 */
export interface ShareHandler {
  shareToWechatMini(image: ShareImage, env: EnvType, path: string, title?: string): Promise<void>;
}

export const shareHandlerSlot = setOnce<ShareHandler>("shareHandler");

export const SHARE_UNAVAILABLE = "sharing not available";

export const shareHandler = (): ShareHandler =>
  shareHandlerSlot.isSet
    ? shareHandlerSlot.get()
    : { shareToWechatMini: () => Promise.reject(new Error(SHARE_UNAVAILABLE)) };
