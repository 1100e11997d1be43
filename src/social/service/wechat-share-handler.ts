/*
 * Turns a share request into one WeChat mini-program card. The caller gives the picture, the path
 * and perhaps a title, while the web address and the mini-program id are read from the app info at
 * each call.
 */
import { EnvType } from "../../foundation/config/app-shared-data";
import { vindoInfo } from "../../foundation/config/app-info";
import { appPlatform } from "../../foundation/platform";
import type { WechatMiniProgramType } from "../../platform/wechat";
import type { ShareHandler, ShareImage } from "./share-handler";

/**
 * The Record type demands an entry for each EnvType, so a new environment does not compile until
 * it is mapped. A call without an env bypasses the table and shares the "release" type.
 */
const MINI_PROGRAM_TYPES: Record<EnvType, WechatMiniProgramType> = {
  [EnvType.test]: "test",
  [EnvType.pre]: "preview",
  [EnvType.prod]: "release",
};

/** Mini-program cards through the platform's WeChat. */
export const wechatShareHandler: ShareHandler = {
  async shareToWechatMini(image: ShareImage, env: EnvType | undefined, path: string, title?: string) {
    const picture = image.weChatImage;
    const platform = appPlatform.get();
    const info = vindoInfo.get();
    return platform.wechat.shareMiniProgram({
      webPageUrl: info.webAddress,
      miniProgramType: env === undefined ? "release" : MINI_PROGRAM_TYPES[env],
      userName: info.miniProgramId,
      path,
      ...(title === undefined ? {} : { title }),
      withShareTicket: true,
      // iOS takes the HD picture alone.
      ...(platform.os === "android" ? { thumbnail: picture } : {}),
      hdImage: picture,
      compressThumbnail: true,
    });
  },
};
