import { userData } from "../../accounts/data/user-data";
import { appData } from "../../app/data/providers";
import { checkHelper } from "../../feeders/views/check-helper";
import { permissionData, PermissionType } from "../../foundation/config/permission-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { Post, PostType } from "../../media/model/post";
import { mediaPicker } from "../../media/service/media-picker";
import { showPubPost } from "../../media/views/pub-post";
import { VessaAlert, type BuildContext } from "../../ui_kit";

/** The longest video a discover post may carry, in seconds. */
export const MAX_FIND_VIDEO_S = 30;
const APPLY_TITLE = "成为喂养员进行帖子分享";

/**
 * Publishes pictures (`PostType.pic`, several, cropped square) or one short video as a post of
 * the user's approved feeder record, which then heads the discover list. Stops quietly where the
 * feeder check, the permission or the picker says no.
 */
export async function pubFindPost(context: BuildContext, postType: typeof PostType.pic | typeof PostType.video) {
  const helper = await checkHelper(context, APPLY_TITLE);
  if (!helper) return;
  const granted = await read(permissionData)
    .requestPermission(context, PermissionType.photo)
    .catch(() => false);
  if (!granted) {
    VessaAlert.showTextToast("没有发布权限");
    return;
  }
  try {
    const files =
      postType === PostType.pic
        ? await mediaPicker().pickManyImage(context, { crop: true, fixedAspectRatio: 1 })
        : [await mediaPicker().pickVideo(MAX_FIND_VIDEO_S)].filter((f): f is Blob => f !== undefined);
    if (files.length === 0) return;
    const credit = read(userData).userInfo?.creditPoint ?? 0;
    await showPubPost(context, {
      files,
      postType,
      posterID: helper.userID,
      targetID: helper.helperID,
      targetType: "helper",
      crazy: credit < 0,
      onDone: (post) => {
        if (postType === PostType.video) VessaAlert.showTextToast("发布成功");
        read(appData).addHelperNewPost(Post.fromPb(post), helper);
      },
    });
  } catch (e) {
    zimuLog.warn("discover post not published", e instanceof Error ? e.name : typeof e);
    VessaAlert.showTextToast("发布失败");
  }
}
