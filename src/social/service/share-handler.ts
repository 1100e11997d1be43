import type { EnvType } from "../../foundation/config/app-shared-data";
import { setOnce } from "../../foundation/state/set-once";
import type { WechatImage } from "../../platform/wechat";

export const MediaSauce = { net: "net", file: "file", byte: "byte" } as const;
export type MediaSauce = (typeof MediaSauce)[keyof typeof MediaSauce];

// WeChat is told every card picture is a JPEG.
const WECHAT_SUFFIX = ".jpeg";

/** A share picture: an address, a file or bytes, as `sauce` says. */
export class ShareImage {
  constructor(
    readonly sauce: MediaSauce,
    /** The network address (net), or the local file path (file). */
    readonly url?: string,
    readonly file?: Blob,
    readonly bytes?: Uint8Array,
  ) {}

  static fromBytes(bytes: Uint8Array): ShareImage {
    return new ShareImage(MediaSauce.byte, undefined, undefined, bytes);
  }

  /** Where the picture comes from: the address or the file path. */
  get source(): string | undefined {
    return this.url;
  }

  /** The picture as the WeChat SDK takes it; a missing address, path or bytes fails. */
  get weChatImage(): WechatImage {
    switch (this.sauce) {
      case MediaSauce.net:
        if (!this.url) throw new Error("share picture has no address");
        return { kind: "network", url: this.url, suffix: WECHAT_SUFFIX };
      case MediaSauce.file:
        if (!this.url) throw new Error("share picture has no file path");
        return { kind: "file", path: this.url, suffix: WECHAT_SUFFIX };
      case MediaSauce.byte:
        if (!this.bytes) throw new Error("share picture has no bytes");
        return { kind: "bytes", bytes: this.bytes, suffix: WECHAT_SUFFIX };
    }
  }
}

/**
 * Sharing to WeChat, as the features see it. The social feature fills `shareHandlerSlot`;
 * until then a share fails. `shareToWechatMini` shares a mini-program card of the page path and
 * resolves whether WeChat took it; the environment picks the mini-program type (none: release).
 * A picture that cannot be prepared and the SDK's errors reject.
 */
export interface ShareHandler {
  shareToWechatMini(image: ShareImage, env: EnvType | undefined, path: string, title?: string): Promise<boolean>;
}

export const shareHandlerSlot = setOnce<ShareHandler>("shareHandler");

export const shareHandler = (): ShareHandler => shareHandlerSlot.get();
