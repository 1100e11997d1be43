/*
 * Renders one post and connects its controls to the host and the app's stores. Comparing userID
 * with the poster decides the menu and the comment identity and, together with canMark, whether
 * pets can be marked. The user's pets and feeder record are watched, so the comment identity
 * follows their changes. Likes update the discover list, comments go to the host through
 * onActivity, a deletion reaches both, and playing a video is published as a topic.
 */
import { showLogin } from "../../accounts/views/pages/login";
import { appData, appUserData, helperAppData } from "../../app/data/providers";
import type { Helper } from "../../feeders/model/helper";
import { HelperStatus } from "../../feeders/model/helper";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ElkaTopic, elkaPub } from "../../foundation/notify/elka";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { StringExt } from "../../foundation/util/string-ext";
import { ZimuTime } from "../../foundation/util/zimu-time";
import type { Post } from "../../media/model/post";
import type { Pet } from "../../pets/model/pet";
import { ActivityType } from "../../social/model/activity";
import { FeedBackItem, FeedBackMenu } from "../../social/views/feed-back-menu";
import { CommentButton, LikeActButton, type CommentAuthor } from "../../social/views/post-action-buttons";
import { TextPlus, useBuildContext, useVessaTheme, VessaAlert, VessaArea, vessaSize } from "../../ui_kit";
import { ContentEditMenu, ContentViewer } from "./content-viewer";
import type { PostViewerProps } from "./post-viewer";
import { PostPetMarker } from "./post-pet-marker";

/**
 * As whom the viewer comments on a post: the author of a post about one of the user's pets as
 * that pet; anyone else as the user's approved feeder identity; otherwise nobody (read-only).
 */
export function getCommentAuthor(
  isOwner: boolean,
  post: Pick<Post, "targetType" | "targetID">,
  pets: readonly Pet[],
  helper: Helper | undefined,
): CommentAuthor | undefined {
  // This branch returns either way. If the user has only pet-1 and the post is about pet-2, the
  // result is undefined even for an approved feeder. An owner's post about something other than a
  // pet falls through to the feeder identity.
  if (isOwner && post.targetType === "pet") {
    const pet = pets.find((p) => p.petID === post.targetID);
    return pet ? { id: pet.petID, type: "pet", name: pet.name, avatar: pet.avatar } : undefined;
  }
  // A feeder record that exists but is not approved counts the same as none.
  if (!helper || helper.status !== HelperStatus.approved) return undefined;
  return {
    id: helper.helperID,
    type: "helper",
    name: StringExt.onEmpty(helper.nickName, helper.name),
    avatar: StringExt.onEmpty(helper.avatar, helper.verifyPicA),
  };
}

const POST_FEEDBACKS = [FeedBackItem.uninterested, FeedBackItem.block, FeedBackItem.report] as const;

/** One post of a list: media with its marked pets, likes, comments, age, menu and text. */
export function PostViewerView(props: PostViewerProps) {
  const { postWithActivity, userID, contentTag } = props;
  const { post, activity, isLike } = postWithActivity;
  const pid = post.pid;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Without the first test a signed-out viewer would count as the owner of a post that has no
  // posterID, and would get the edit menu.
  const isOwner = userID !== undefined && userID === post.posterID;
  const pets = useWatch(appUserData, (d) => d.petData);
  const helper = useWatch(helperAppData, (d) => d.helper);
  const author = getCommentAuthor(isOwner, post, pets, helper);

  // Waits for the backend before touching anything on screen. A failure returns early, so the post
  // stays both in the host's list and in the discover list.
  const deletePost = async () => {
    try {
      await read(helperAppData).deleteHelperPost(pid);
    } catch (e) {
      // Only the kind of error is logged, not its message.
      zimuLog.warn("post not deleted", e instanceof Error ? e.name : typeof e);
      VessaAlert.showActionErr(e);
      return;
    }
    // The host and the discover list hold the post separately, so both have to be told.
    props.onRemove(pid);
    read(appData).removePost(pid);
  };

  // The two menus exclude each other: an owner gets the edit menu even when showFeedBack is set,
  // another viewer gets the feedback menu only if the host asks for it, and otherwise the place
  // stays empty.
  let menu = null;
  if (isOwner) menu = <ContentEditMenu onDelete={() => void deletePost()} testId={`postViewer.${pid}.edit`} />;
  else if (props.showFeedBack)
    menu = (
      <FeedBackMenu
        key={`${pid}_feedback`}
        targetType="post"
        targetID={pid}
        userID={post.posterID}
        items={POST_FEEDBACKS}
        callback={(item) => {
          // Picking uninterested also passes the pid to the host; onFeedBack then follows for
          // whichever item was picked, without saying which.
          if (item === FeedBackItem.uninterested) props.onUninterested?.(pid);
          props.onFeedBack?.();
        }}
        testId={`postViewer.${pid}.feedback`}
      />
    );

  // The cleaned text, not the raw one, decides below whether a text row appears.
  const des = StringExt.cleanEnd(post.content.des);
  return (
    <div
      data-testid={`postViewer.${pid}`}
      data-post-viewer={pid}
      style={{ display: "flex", flexDirection: "column", gap: s.xSize(1) }}
    >
      <div style={{ position: "relative", display: "flex", justifyContent: "center" }}>
        <ContentViewer content={post.content} onPlay={() => elkaPub(ElkaTopic.postPlay, pid)} contentTag={contentTag} />
        <div style={{ position: "absolute", top: 0 }}>
          <PostPetMarker post={post} canEdit={isOwner || props.canMark} pet={props.pet} />
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <LikeActButton
          targetID={pid}
          targetType="post"
          likeNum={activity.likeNum}
          isLike={isLike}
          vertical={false}
          area={VessaArea.big}
          likerID={userID}
          onSignedOut={() => void showLogin(context)}
          onChanged={(liked) => read(appData).updateLikeFindpost(pid, liked)}
          testId={`postViewer.${pid}.like`}
        />
        <div style={{ width: s.xSize(1) }} />
        <CommentButton
          commentNum={activity.commentNum}
          targetID={pid}
          targetType="post"
          author={author}
          vertical={false}
          area={VessaArea.big}
          onChanged={(added) => props.onActivity?.(pid, ActivityType.comment, added)}
          testId={`postViewer.${pid}.comment`}
        />
        <div style={{ flex: 1 }} />
        <span style={theme.textPack.des2}>{ZimuTime.eventTimeShow(post.createdAt)}</span>
        {menu}
      </div>
      {des !== "" && (
        <div data-testid={`postViewer.${pid}.des`}>
          <TextPlus text={des} maxLines={3} style={theme.textPack.text2} />
        </div>
      )}
    </div>
  );
}
