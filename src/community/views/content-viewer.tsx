import { oskelMediaAssets } from "../../foundation/log/media-assets";
import type { Content } from "../../media/model/content";
import { IrxVideoPlayer } from "../../media/views/irx-video";
import {
  ImageLoadingBox,
  ImageWithSlideDot,
  useBuildContext,
  VessaAlert,
  VessaMenu,
  VessaMenuItem,
  vessaSize,
  VessaStyle,
} from "../../ui_kit";

/** The widest a post's pictures show, and their ratio when the content has no height. */
export const MAX_PICTURE_RATIO = 4 / 3;

/** The ratio a picture post shows at: width over height, 4/3 without a height, at most 4/3. */
export function pictureRatio(content: Pick<Content, "width" | "height">): number {
  const ratio = content.height === 0 ? MAX_PICTURE_RATIO : content.width / content.height;
  return Math.min(ratio, MAX_PICTURE_RATIO);
}

/** The video player's id: unique per hosting list, so two hosts of one post play apart. */
export const videoPlayID = (contentTag: string, content: Pick<Content, "cid">): string => `${contentTag}${content.cid}`;

/** A post's media: its pictures as a carousel, or its video. */
export function ContentViewer(props: { content: Content; onPlay: () => void; contentTag: string }) {
  const { content } = props;
  const context = useBuildContext();
  const s = vessaSize.get();
  const assets = oskelMediaAssets.get();
  if (content.contentType === "pic") {
    const ratio = pictureRatio(content);
    return (
      <div data-testid={`contentViewer.pic.${content.cid}`} data-ratio={ratio.toFixed(4)}>
        <ImageWithSlideDot
          urls={content.contentUrls.map((u) => assets.getUrl(u))}
          ratio={ratio}
          minRatio={0}
          maxRatio={MAX_PICTURE_RATIO}
          overlay={false}
        />
      </div>
    );
  }
  if (content.contentType === "video") {
    const width = s.screenWidthWithPadding(context);
    const height = width * 0.75;
    return (
      <div style={{ width, height, borderRadius: s.xSize(2), overflow: "hidden" }}>
        <IrxVideoPlayer
          url={assets.getUrl(content.contentUrls[0] ?? "")}
          playID={videoPlayID(props.contentTag, content)}
          placeholder={<ImageLoadingBox width={width} height={height} />}
          loop
          cached={false}
          showSoundSwitch
          ratio={width / height}
          onPlay={props.onPlay}
        />
      </div>
    );
  }
  return null;
}

/** The author's menu of a post: "删除", confirmed before `onDelete` runs. */
export function ContentEditMenu(props: { onDelete: () => void; testId?: string }) {
  const context = useBuildContext();
  return VessaMenu.modal(
    context,
    [new VessaMenuItem("delete", "删除", VessaStyle.alert)],
    () => void VessaAlert.showTextAlert(context, "删除", "是否确认删除", props.onDelete, { cancelButton: null }),
    { testId: props.testId },
  );
}
