/*
 * Renders a camera button that, on a tap, asks for photo permission, settles which pet is meant,
 * lets the user pick a video and hands it to the publish pop-up. The steps run in that order in
 * one async handler, and a refusal, a missing pet or a cancelled pick ends it there. A loading
 * flag swaps the button for a spinner during the pick; the pop-up then runs on its own and reports
 * back through `onDone`.
 */
import { useState } from "react";
import { userData } from "../../../accounts/data/user-data";
import { permissionData, PermissionType } from "../../../foundation/config/permission-data";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { useContainer } from "../../../foundation/state/use-watch";
import { mediaPicker } from "../../../media/service/media-picker";
import { Post, PostType } from "../../../media/model/post";
import { showPubPost } from "../../../media/views/pub-post";
import {
  Color,
  tail,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaLoading,
  vessaSize,
  VessaStyle,
  type IconData,
} from "../../../ui_kit";
import { useShown } from "../../../ui_kit/components/use-shown";

/** The longest video a pet post may carry, in seconds. */
export const MAX_PET_VIDEO_S = 30;
const GOLD = new Color(0xffffc437);
const VIDEO_CAMERA: IconData = {
  name: "videocam",
  label: "发布宠物视频",
  path: "M3 6.5H15V17.5H3ZM16 10L21 7V17L16 14Z",
};

export interface PetMediaPuberProps {
  petID?: string;
  /** Asked for the pet when `petID` is not given; none: cancelled. */
  getPetID?: () => Promise<string | undefined>;
  userID: string;
  onPublished?: (post: Post) => void;
}

/** The floating button that picks a short video and publishes it as a post of one pet. */
export function PetMediaPuber(props: PetMediaPuberProps) {
  const context = useBuildContext();
  const container = useContainer();
  const [loading, setLoading] = useState(false);
  const mounted = useShown();

  const pubMedia = async () => {
    // A request that rejects counts as a refusal, so both end with the same toast.
    const granted = await container
      .read(permissionData)
      .requestPermission(context, PermissionType.photo)
      .catch(() => false);
    if (!granted) {
      VessaAlert.showTextToast("没有发布权限");
      return;
    }
    // A given `petID` wins and `getPetID` is not called; an undefined or empty result stops here
    // without a toast.
    const petID = props.petID ?? (await props.getPetID?.());
    if (!petID) return;
    setLoading(true);
    try {
      const file = await mediaPicker().pickVideo(MAX_PET_VIDEO_S);
      // The pick can outlast the button, so a file that arrives after it is gone opens no pop-up.
      if (file && mounted.current) {
        // Missing user info or credit counts as 0, which leaves `crazy` false; a credit of -2
        // makes it true.
        const credit = container.read(userData).userInfo?.creditPoint ?? 0;
        // Not awaited, so the `finally` below clears the spinner without waiting for the
        // publishing. A rejection needs its own `catch` here, as the outer one cannot see it.
        void showPubPost(context, {
          files: [file],
          postType: PostType.video,
          posterID: props.userID,
          targetID: petID,
          targetType: "pet",
          crazy: credit < 0,
          onDone: (post) => {
            VessaAlert.showTextToast("发布成功");
            props.onPublished?.(Post.fromPb(post));
          },
        }).catch((e: unknown) => {
          zimuLog.warn("pet video not published", e instanceof Error ? e.name : typeof e);
          VessaAlert.showTextToast("发布视频失败");
        });
      }
    } catch (e) {
      zimuLog.warn("pet video not picked", e instanceof Error ? e.name : typeof e);
      VessaAlert.showTextToast("发布视频失败");
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const s = vessaSize.get();
  if (loading) {
    return (
      <div data-testid="petMediaPuber.loading">
        {
          tail(
            <div style={{ padding: s.xSize(1) }}>
              {VessaLoading.circular({ size: 24, backgroundColor: GOLD, vessaStyle: VessaStyle.bland })}
            </div>,
          ).circle(GOLD, 24).el
        }
      </div>
    );
  }
  return VessaButton.floatIcon(VIDEO_CAMERA, () => void pubMedia(), {
    vessaArea: VessaArea.huge,
    testId: "petMediaPuber.button",
  });
}
