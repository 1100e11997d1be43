// The pet page for the harness, with the later features it reaches filled by small stand-ins:
// the HTTP services of a target's posts and of geo events, a plain card for each post and a
// location card without a map.
import { postViewerSlot, type PostViewerProps } from "../../src/community/views/post-viewer";
import { geoInfoCardSlot, type GeoInfoCardProps } from "../../src/geo/views/map-picker";
import { oskelMediaAssets } from "../../src/foundation/log/media-assets";
import { PetDetailPage } from "../../src/pets/views/pages/pet-detail-page";
import { useVessaTheme, vessaSize } from "../../src/ui_kit";
import { installPetDetailServices } from "./pet-detail-services";

/** A post as one card: its first picture or a video mark, its text and counters, no media player. */
function PostCard(props: PostViewerProps) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { post, activity } = props.postWithActivity;
  return (
    <div
      data-testid={`harness.post.${post.pid}`}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: s.xSize(0.5),
        margin: `${s.xSize(0.5)}px 0`,
        padding: s.xSize(1),
        borderRadius: 12,
        background: theme.cardColor.css,
      }}
    >
      <div
        style={{
          height: 160,
          borderRadius: 8,
          background: theme.pageColor.css,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...theme.textPack.des2,
        }}
      >
        {post.content.contentType === "pic" ? (
          <img
            data-testid={`harness.post.${post.pid}.picture`}
            src={oskelMediaAssets.get().getUrl(post.content.contentUrls[0] ?? "")}
            alt=""
            style={{ height: "100%", borderRadius: 8 }}
          />
        ) : (
          "视频"
        )}
      </div>
      <span style={theme.textPack.text2}>{post.content.des}</span>
      <span style={theme.textPack.des2}>
        {activity.likeNum} 赞 · {activity.commentNum} 评论
      </span>
    </div>
  );
}

/** The area, then the address or, while details are hidden, the hint in its place. */
function GeoCard(props: GeoInfoCardProps) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { geo } = props;
  return (
    <div
      data-testid="harness.geoCard"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: s.xSize(0.5),
        padding: s.xSize(1),
        borderRadius: 12,
        background: theme.cardColor.css,
      }}
    >
      <span style={theme.textPack.text2}>{`${geo.city} ${geo.district}`.trim()}</span>
      <span
        data-testid={props.hideDetail ? "harness.geoCard.hint" : "harness.geoCard.address"}
        style={theme.textPack.des2}
      >
        {props.hideDetail ? props.hint : geo.address}
      </span>
    </div>
  );
}

export function installPetDetailStandIns(): void {
  installPetDetailServices();
  postViewerSlot.set(PostCard);
  geoInfoCardSlot.set(GeoCard);
}

export const petDetailPage = (petID: string) => <PetDetailPage petID={petID} />;
