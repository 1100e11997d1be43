/*
 * Renders the discover tab as one scrolling list, with a horizontal strip of nearby feeders as its
 * header and a floating publish button over it. Posts, nearby feeders, the user's own feeder
 * record and the credit come from shared stores through useWatch, so a store change redraws the
 * page. Each list entry then checks the block store for itself before drawing its post. Like
 * changes travel the other way, from the post viewer through the activity callback into appData,
 * which feeds the list again. Publishing is handed to pubFindPost, with one run at a time per
 * mounted page.
 */
import { useRef } from "react";
import { userData } from "../../accounts/data/user-data";
import { appData, helperAppData } from "../../app/data/providers";
import type { HomeSlotProps } from "../../app/registry/home-slots";
import { openPage } from "../../app/registry/page-opener";
import { HelperHeader } from "../../feeders/views/helper-views";
import type { Helper } from "../../feeders/model/helper";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { PostType } from "../../media/model/post";
import type { FindPostData } from "../../app/service/index-records";
import { feedBackData, type FeedBackData } from "../../social/data/feed-back-data";
import type { ActivityType } from "../../social/model/activity";
import { PostWithActivity } from "../../social/model/post-with-activity";
import {
  BlockTitle,
  FabButton,
  Icons,
  NoContent,
  useBuildContext,
  usePageIdentity,
  useVessaTheme,
  VessaArea,
  VessaList,
  vessaSize,
  ViewType,
  Gesture,
  type IconData,
} from "../../ui_kit";
import { pubFindPost } from "./find-publish";
import { PostViewerView } from "./post-viewer-view";

/** Below this credit the publish button is gone. */
export const BAD_GUY_CREDIT = -10;
/**
 * Goes into usePageIdentity, and the pageID that comes back, not this text, is what the posts
 * receive as their contentTag.
 */
const CONTENT_TAG = "find_page";
const PLAY_CIRCLE: IconData = {
  name: "play_circle",
  label: "发布视频",
  path: "M12 2.5A9.5 9.5 0 1 1 11.99 2.5ZM10 8V16L16 12Z",
};

/** Whether the discover list hides an entry: a blocked post or poster, or a post deleted here. */
export function hidesFindPost(d: FeedBackData, post: { pid: string; posterID: string; status: number }): boolean {
  // One match is enough. A post with status 0 is hidden before the block list is asked; a post
  // with another status still goes when its pid is blocked or when its posterID is, so blocking
  // one user hides all of that user's entries.
  return post.status === 0 || d.checkBlock("post", post.pid) || d.checkBlock("user", post.posterID);
}

/** Whether the nearby feeders head the list: not when none, nor when the only one is the user. */
export function showsNearbyHeader(nearby: readonly Helper[], own: Helper | undefined): boolean {
  // Must come before the next line, which reads nearby[0] without a check.
  if (nearby.length === 0) return false;
  // With own "h1", the list [h1] gives false, while [h2] and [h1, h2] give true. Without an own
  // record a single feeder is enough to show the header.
  return !(nearby.length === 1 && own !== undefined && nearby[0]!.helperID === own.helperID);
}

/** The second home tab: the feeders' posts under a strip of nearby feeders, and the publish button. */
export function FindPage(props: HomeSlotProps["FindPage"]) {
  const { pageID } = usePageIdentity(CONTENT_TAG);
  const context = useBuildContext();
  const theme = useVessaTheme();
  const entries = useWatch(appData, (d) => d.findPost);
  const nearby = useWatch(appData, (d) => d.nearbyHelper);
  const own = useWatch(helperAppData, (d) => d.helper);
  const user = useWatch(userData, (d) => d.userInfo);
  // A missing user counts as credit 0, so the publish button also shows while nobody is signed in.
  const credit = user?.creditPoint ?? 0;
  // The comparison is strict: a credit of -10 keeps the button and -11 loses it.
  const isBadGuy = credit < BAD_GUY_CREDIT;
  // A ref and not state, because the new value must be visible to a second tap that comes before
  // the next render. Nothing drawn depends on it.
  const publishing = useRef(false);
  const publish = (type: typeof PostType.pic | typeof PostType.video) => {
    if (publishing.current) return;
    publishing.current = true;
    // The flag is cleared however the run ends, including the quiet stops for a refused permission
    // or an empty pick; otherwise the button would stay dead until the page is mounted again.
    void pubFindPost(context, type).finally(() => (publishing.current = false));
  };

  // Stays undefined when there is nobody worth showing, and the list is then built without a
  // header.
  const header = showsNearbyHeader(nearby, own) ? <NearbyHelpers nearby={nearby} own={own} /> : undefined;
  // With no entries the placeholder replaces the whole list, so the nearby header, which is only
  // passed to the list, is not drawn either.
  const body =
    entries.length === 0 ? (
      <NoContent sign="发现宠物动态" viewType={ViewType.pop} />
    ) : (
      new VessaList({
        itemBuilder: (_c, i) => <FindPostItem entry={entries[i]!} userID={user?.uid} contentTag={pageID} />,
        // Keyed by post and not by index, so when a new post takes the head of the list the items
        // below keep their own state.
        itemKey: (i) => entries[i]!.post.pid,
        count: entries.length,
        controller: props.scrollController,
      }).customScrollList(header)
    );
  // Sizes are read on each render instead of being kept in a module constant.
  const s = vessaSize.get();
  return (
    <div data-testid="findPage" style={{ position: "relative", height: "100%", background: theme.pageColor.css }}>
      {body}
      {!isBadGuy && (
        <div style={{ position: "absolute", right: s.xSize(2), bottom: s.xSize(3) }}>
          <FabButton
            testId="findPage.fab"
            items={[
              {
                icon: Icons.image,
                index: 0,
                label: "发布图片",
                onTap: () => publish(PostType.pic),
                testId: "findPage.pubImage",
              },
              {
                icon: PLAY_CIRCLE,
                index: 1,
                label: "发布视频",
                onTap: () => publish(PostType.video),
                testId: "findPage.pubVideo",
              },
            ]}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Draws the strip from a filtered copy, so count, itemBuilder and itemKey must all index that copy
 * and not props.nearby. When own is undefined, no helperID equals it and the filter drops nobody
 * for being the user.
 */
function NearbyHelpers(props: { nearby: readonly Helper[]; own: Helper | undefined }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { own } = props;
  // Only those who can be given an order, and never the feeder's own entry: no empty cells.
  const nearby = props.nearby.filter((h) => h.canAssignOrder && h.helperID !== own?.helperID);
  return (
    <div data-testid="findPage.nearby" style={{ padding: `${s.xSize(1)}px ${s.xSize(2)}px 0` }}>
      <BlockTitle title="附近的喂养员" />
      {new VessaList({
        itemBuilder: (_c, i) => {
          const h = nearby[i]!;
          return (
            <Gesture onTap={() => openPage("helperDetail", { helperID: h.helperID })}>
              <div data-testid={`findPage.nearby.${h.helperID}`} style={{ marginRight: s.xSize(1) }}>
                {new HelperHeader({ helper: h, key: h.helperID }).verticalAvatar()}
              </div>
            </Gesture>
          );
        },
        itemKey: (i) => nearby[i]!.helperID,
        count: nearby.length,
      }).hList(s.xSize(4))}
      <div style={{ height: 1, background: theme.cardColor.css, marginTop: s.xSize(1) }} />
    </div>
  );
}

function FindPostItem(props: { entry: FindPostData; userID: string | undefined; contentTag: string }) {
  const { entry } = props;
  // The watch selects just the yes or no for this post, so blocking its poster elsewhere in the
  // app makes the entry vanish without the page reloading its posts.
  const hidden = useWatch(feedBackData, (d) => hidesFindPost(d, entry.post));
  // An empty element stands in for the hidden post, since the list's count and indexes still
  // include it.
  if (hidden) return <div />;
  return (
    <PostWithHelper
      key={entry.post.pid}
      entry={entry}
      onRemove={() => {}}
      onActivity={(postID, type, added) => appDataActivity(postID, type, added)}
      userID={props.userID}
      contentTag={props.contentTag}
    />
  );
}

/**
 * Uses read and not a watch because it runs from a callback, outside rendering. The store is
 * looked up at the time of the call.
 */
function appDataActivity(postID: string, type: ActivityType, added: boolean) {
  read(appData).updateFindPostActivity(postID, type, added);
}

/** A discover entry: its feeder's header row over the post. */
export function PostWithHelper(props: {
  entry: FindPostData;
  onRemove: (postID: string) => void;
  onActivity: (postID: string, type: ActivityType, added: boolean) => void;
  userID: string | undefined;
  contentTag: string;
}) {
  const { entry } = props;
  const s = vessaSize.get();
  // Taken from the entry's feeder, not from the post's poster, because the detail page is opened
  // by feeder ID.
  const helperID = entry.helper.helperID;
  return (
    <div
      data-testid={`findPost.${entry.post.pid}`}
      style={{ display: "flex", flexDirection: "column", gap: s.xSize(1), padding: `${s.xSize(1)}px ${s.xSize(2)}px` }}
    >
      <Gesture onTap={() => openPage("helperDetail", { helperID })}>
        <div>
          {new HelperHeader({ helper: entry.helper, des: entry.geo?.city ?? "", area: VessaArea.normal }).horizontal()}
        </div>
      </Gesture>
      <PostViewerView
        key={entry.post.pid}
        postWithActivity={new PostWithActivity(entry.post, entry.activity, entry.isLike)}
        onRemove={props.onRemove}
        onUninterested={() => {}}
        onActivity={props.onActivity}
        showFeedBack
        userID={props.userID}
        canMark={false}
        contentTag={props.contentTag}
      />
    </div>
  );
}
