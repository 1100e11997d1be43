/*
 * Shows pet videos as full-screen pages with the pet, description and social buttons laid over
 * them. One set of data, page controller and pager is made per mounted page; the first load starts
 * in an effect, and the pager asks for further batches as pages change. Likes and comments travel
 * up by post id, change the data in place, and a counter then forces the render. The signed-in
 * user and the feeder record are watched and passed down, where they decide who a comment is
 * written as.
 */
import { useEffect, useRef, useState } from "react";
import { userData } from "../../../accounts/data/user-data";
import { showLogin } from "../../../accounts/views/pages/login";
import { helperAppData } from "../../../app/data/providers";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { elkaPub, ElkaTopic } from "../../../foundation/notify/elka";
import { useContainer, useWatch } from "../../../foundation/state/use-watch";
import type { Helper } from "../../../feeders/model/helper";
import { IrxVideoPlayer, irxLockPlay, irxUnLockPlay, irxUnMuteVideo } from "../../../media/views/irx-video";
import { CommentButton, LikeActButton, type CommentAuthor } from "../../../social/views/post-action-buttons";
import {
  LoadingPage,
  LoadStatus,
  NoContent,
  PageController,
  PageView,
  tail,
  useBuildContext,
  useVessaTheme,
  vessaAsset,
  VessaAlert,
  VessaAppTheme,
  VessaArea,
  VessaDirection,
  vessaSize,
  VessaSize,
  ViewType,
} from "../../../ui_kit";
import { DavazuPageData, DavazuPager } from "../../data/davazu-page-data";
import { PetDetailList } from "../../model/pet-detail-list";
import type { PetPost } from "../../model/pet-post";
import { PetAvatarX } from "../components/pet-avatar-x";

/** As whom the viewer comments on the post: its pet's owner as the pet, a feeder as the feeder. */
export function davazuAuthor(petPost: PetPost, uid: string | undefined, helper: Helper | undefined) {
  const { pet } = petPost;
  // The first test matters when signed out: without it, an undefined uid would equal a missing
  // owner id. Ownership is tested before the feeder, so an owner who is also a feeder comments as
  // the pet.
  if (uid !== undefined && uid === pet.userID) {
    return { authorType: "pet", authorID: pet.petID, authorName: pet.name, authorAvatar: pet.avatar };
  }
  // Empty strings count as not given: a blank nickName falls back to name, and a blank avatar to
  // verifyPicA.
  if (helper) {
    return {
      authorType: "helper",
      authorID: helper.helperID,
      authorName: helper.nickName !== "" ? helper.nickName : helper.name,
      authorAvatar: helper.avatar !== "" ? helper.avatar : helper.verifyPicA,
    };
  }
  // The keys are the same in each branch, so a caller can destructure or test authorType without
  // narrowing first.
  return { authorType: undefined, authorID: undefined, authorName: undefined, authorAvatar: undefined };
}

interface DavazuProps {
  petPost: PetPost;
  /**
   * The flag is the new state, true for liked and false for taken back, not a number to add.
   */
  onLike: (pid: string, liked: boolean) => void;
  onComment: (pid: string, added: boolean) => void;
  uid: string | undefined;
  helper: Helper | undefined;
}

/** The pet, the description, and the like and comment buttons over one video. */
export function DavazuInfo(props: DavazuProps) {
  const { petPost, uid, helper } = props;
  const context = useBuildContext();
  const theme = useVessaTheme().getTheme(VessaAppTheme.dark);
  const s = vessaSize.get();
  const width = VessaSize.screenWidth(context);
  // A third of the screen, but at least 320 pixels: a height of 900 gives 300 and so 320, while
  // 1200 gives 400.
  const height = Math.max(VessaSize.screenHeight(context) / 3, 320);
  const { post } = petPost;
  const pid = post.post.pid;
  const des = post.post.content.des;
  const a = davazuAuthor(petPost, uid, helper);
  // The assertions rest on davazuAuthor filling its four fields together or not at all. Undefined
  // tells the comment button that the viewer has no author identity.
  const author: CommentAuthor | undefined = a.authorType
    ? { type: a.authorType, id: a.authorID!, name: a.authorName!, avatar: a.authorAvatar! }
    : undefined;
  const item = { padding: `${s.xSize(1)}px 0` };
  // The comment button gets the play lock and unlock as a pair around its opened view; dropping
  // the second would leave play locked after closing.
  return (
    <div
      data-testid={`davazu.info.${pid}`}
      style={{
        width,
        height,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "flex-end",
        background: `linear-gradient(to bottom, ${theme.pageColor.withOpacity(0).css}, ${theme.pageColor.withOpacity(0.6).css})`,
      }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "flex-end",
          justifyContent: "flex-end",
          paddingLeft: s.xSize(2),
          paddingBottom: `calc(${s.xSize(3)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {des !== "" ? (
          <div style={{ width: width - 2 * s.xSize(3), ...theme.textPack.text2 }} data-testid={`davazu.des.${pid}`}>
            {des}
          </div>
        ) : null}
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "center", marginRight: s.xSize(2), ...item }}
        >
          <div style={item}>
            <PetAvatarX
              pet={petPost.pet}
              direction={VessaDirection.vertical}
              area={VessaArea.normal}
              theme={VessaAppTheme.dark}
              detailTab={PetDetailList.davazu}
            />
          </div>
          <div style={item}>
            <LikeActButton
              targetID={pid}
              targetType="post"
              likeNum={post.activity.likeNum}
              isLike={post.isLike}
              vertical
              area={VessaArea.big}
              appTheme={VessaAppTheme.dark}
              likerID={uid}
              onSignedOut={() => void showLogin(context)}
              onChanged={(liked) => props.onLike(pid, liked)}
              testId={`davazu.like.${pid}`}
            />
          </div>
          <div style={item}>
            <CommentButton
              commentNum={post.activity.commentNum}
              targetID={pid}
              targetType="post"
              author={author}
              vertical
              area={VessaArea.normal}
              appTheme={VessaAppTheme.dark}
              onChanged={(added) => props.onComment(pid, added)}
              beforeOpen={irxLockPlay}
              afterClose={irxUnLockPlay}
              testId={`davazu.comment.${pid}`}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The video address of a post: its first content address made absolute; none without one. */
export function playUrl(petPost: PetPost): string | undefined {
  // An empty list yields undefined at index 0, which is passed on instead of being made into an
  // address.
  const path = petPost.post.post.content.contentUrls[0];
  return path === undefined ? undefined : oskelMediaAssets.get().getUrl(path);
}

/** One page of the viewer: the video full screen and its overlay at the bottom right. */
export function Davazu(props: DavazuProps) {
  const context = useBuildContext();
  const theme = useVessaTheme().getTheme(VessaAppTheme.dark);
  const width = VessaSize.screenWidth(context);
  const pid = props.petPost.post.post.pid;
  const url = playUrl(props.petPost);
  // Serves two cases: it fills the page when the post has no address, and otherwise goes to the
  // player as its placeholder.
  const placeholder = vessaAsset.get().loadingWidget(width, width);
  return (
    <div
      data-testid={`davazu.page.${pid}`}
      style={{
        position: "relative",
        height: "100%",
        background: theme.pageColor.css,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {url === undefined ? (
        placeholder
      ) : (
        <IrxVideoPlayer
          url={url}
          playID={pid}
          placeholder={placeholder}
          loop
          cached
          showSoundSwitch={false}
          onPlay={() => elkaPub(ElkaTopic.postPlay, pid)}
        />
      )}
      <div style={{ position: "absolute", right: 0, bottom: 0 }}>
        <DavazuInfo {...props} />
      </div>
    </div>
  );
}

/** The pet video viewer: posts one per page, swiped up and down, opened at `pid` when given. */
export function DavazuPage(props: { pid?: string }) {
  const context = useBuildContext();
  const container = useContainer();
  const theme = useVessaTheme().getTheme(VessaAppTheme.dark);
  const uid = useWatch(userData, (u) => u.userInfo?.uid);
  const helper = useWatch(helperAppData, (h) => h.helper);
  const [status, setStatus] = useState(LoadStatus.loading);
  // The data object is changed in place, which React cannot notice, so raising this number is what
  // brings the changes to the screen.
  const [, rebuild] = useState(0);
  const mounted = useRef(true);
  // The initializer runs once, so data, controller and pager stay the same objects across renders.
  // It also means that pid is taken from the first render only; a later change of the prop has no
  // effect.
  const [state] = useState(() => {
    const data = new DavazuPageData();
    const controller = new PageController(0);
    const load = async (more: boolean): Promise<void> => {
      try {
        // The uid is read at call time, because this closure is made once and would otherwise keep
        // the user of the first render.
        await data.getPost(more, container.read(userData).userInfo?.uid);
        // The pager is declared further down, which works because this line runs only after an
        // await, when the initializer has finished.
        const start = pager.startPage();
        // On the first load this happens while the loading page is still up, so the page view
        // mounts with the controller already moved. Without a start page the controller is left
        // where it is, at first on page 0.
        if (start !== undefined) controller.jumpToPage(start);
        if (mounted.current) setStatus(LoadStatus.ok);
      } catch (e) {
        // Only the error's name is logged, so its message stays out of the log.
        zimuLog.warn("pet videos not loaded", e instanceof Error ? e.name : typeof e);
        VessaAlert.showTextToast("无法加载宠物看看");
        // A failed status renders just like ok: posts the data still holds stay on screen, and
        // with none the empty view appears.
        if (mounted.current) setStatus(LoadStatus.failed);
      }
      // Needed for later batches: the status is then already ok, so setting it again would not
      // render the new posts.
      if (mounted.current) rebuild((n) => n + 1);
    };
    const pager = new DavazuPager(data, props.pid, () => load(true));
    return { data, controller, pager, load, started: false };
  });

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's Strict Mode runs the cleanup
    // and then the effect again, which would otherwise leave it false and drop the load's result.
    mounted.current = true;
    // The flag lives on the kept state object, so a repeated effect neither unmutes nor loads a
    // second time. It is changed directly, as nothing rendered depends on it.
    if (!state.started) {
      state.started = true;
      irxUnMuteVideo();
      void state.load(false);
    }
    return () => {
      mounted.current = false;
    };
  }, [state]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (status === LoadStatus.loading) return <LoadingPage />;
  const posts = state.data.qPetPost;
  // The data is updated before the rebuild, so the render that follows reads the new count.
  const onLike = (pid: string, liked: boolean) => {
    state.data.likeAct(pid, liked);
    rebuild((n) => n + 1);
  };
  const onComment = (pid: string, added: boolean) => {
    state.data.commentAct(pid, added);
    rebuild((n) => n + 1);
  };
  const body =
    posts.length === 0 ? (
      <NoContent
        sign="没有宠物看看"
        padding={vessaSize.get().xSize(5)}
        appTheme={VessaAppTheme.dark}
        viewType={ViewType.pop}
      />
    ) : (
      <PageView
        axis="y"
        testId="davazu.pages"
        controller={state.controller}
        onPageChanged={(page) => state.pager.onPage(page)}
        style={{ height: "100%" }}
        pages={posts.map((p) => (
          <Davazu key={p.post.post.pid} petPost={p} onLike={onLike} onComment={onComment} uid={uid} helper={helper} />
        ))}
      />
    );
  return (
    <div data-testid="davazu.page" style={{ height: "100vh", background: theme.pageColor.css }}>
      {tail(body).withClosingIcon(context).el}
    </div>
  );
}
