/*
 * Renders a comment as a card that can unfold its first replies, and opens a page with the full
 * list of them. Cards read the surrounding comment view from the provider: it says who the user
 * is, takes a reply target, deletes comments and streams newly written ones. The reply page puts a
 * second view, aimed at the head comment, into a child scope, so the same cards and input work
 * there on replies. Counts travel back by callback: the reply view reports to the card that opened
 * the page, and a deleted head is reported to the view below before the page closes.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { zimuLog } from "../../foundation/log/zimu-log";
import { overrideWith } from "../../foundation/state/provider";
import { ProviderScope, useContainer, useRead, useWatch } from "../../foundation/state/use-watch";
import { ZimuTime } from "../../foundation/util/zimu-time";
import {
  PlainTextButton,
  ScrollController,
  TheAppBar,
  UserAvatar,
  VessaAlert,
  VessaArea,
  VessaList,
  VessaMenu,
  VessaMenuItem,
  VessaStyle,
  tail,
  useBuildContext,
  useVessaTheme,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { CommentViewData, commentViewData } from "../data/comment-view-data";
import type { CommentCardData } from "../model/comment-card-data";
import { commentHooks } from "../service/comment-hooks";
import { CommentInput } from "./comment-input";

/** The room left under the last card, so the input over the list does not cover it. */
export const LIST_END_GAP = 96;

/**
 * Left and right padding by level: a top card gets 24 and 24, a reply 12 and 0. Deeper levels have
 * no entry and fall back to 0 on both sides.
 */
const INSETS: Record<number, [number, number]> = { 0: [24, 24], 1: [12, 0] };

export interface CommentCardProps {
  data: CommentCardData;
  /** 0 in a list; a reply under a card is one deeper than its parent. */
  level: number;
  /** The head of the reply page: its count is plain text and cannot unfold. */
  replyCountOnly: boolean;
  /** After the server confirmed the deletion of this card's comment. */
  onDelete: (data: CommentCardData) => void;
  /** The room under the card. */
  bottomGap?: number;
}

/** The card of one comment: author, text, its actions and, unfolded, its replies. */
export function CommentCard(props: CommentCardProps) {
  const { data, level } = props;
  const view = useRead(commentViewData);
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Seeded once from the data and then kept by the card itself. A change to `data.replyNum` shows
  // only after the card is mounted anew, which the reply page forces through the key of its head.
  const [replyCount, setReplyCount] = useState(data.replyNum);
  const [replies, setReplies] = useState<CommentCardData[]>([]);
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  // Stops a second lookup at once, before the `loading` state has rendered.
  const busy = useRef(false);
  // A view without an author owns no card, hence the check for undefined before the two ids are
  // compared.
  const mine = view.authorID !== undefined && view.authorID === data.authorID;
  const testId = `comment.card.${data.cid}`;

  // The stream carries what is written anywhere in this view, so each card picks out the replies
  // aimed at its own cid. The count rises even while the card is folded; replies gathered in that
  // state are replaced by the looked-up list when it unfolds.
  useEffect(
    () =>
      view.commentDataAppendStream.listen((reply) => {
        if (reply.targetID !== data.cid) return;
        setReplyCount((n) => n + 1);
        setReplies((list) => [reply, ...list]);
      }),
    [view, data.cid],
  );

  const loadReplies = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const list = await commentHooks.findTargetCommentData(data.cid, "comment", 0);
      // Without a list the card stays folded and its count button can be tapped again. An empty
      // list is still a list and unfolds the card.
      if (list) {
        setReplies(list);
        setShown(true);
      }
    } catch (e) {
      zimuLog.warn("replies did not load", e);
      VessaAlert.showLoadErr();
    } finally {
      // Cleared on success and failure alike, so a failed lookup ends the spinner and leaves the
      // button usable.
      busy.current = false;
      setLoading(false);
    }
  };

  // The target is set first, then the shared input gets the focus; from then on the input sends a
  // reply to this comment until the view leaves reply mode.
  const startReply = () => {
    view.makeReply(data.cid, data.authorName);
    view.inputFocus.requestFocus();
  };

  // The parent hears of the deletion once the view has confirmed it, so a refused or failed one
  // leaves the card in place. Both cases show the same alert.
  const remove = async () => {
    try {
      if (await view.delComment(data)) props.onDelete(data);
      else VessaAlert.showActionErr();
    } catch (e) {
      zimuLog.warn("comment not deleted", e);
      VessaAlert.showActionErr();
    }
  };

  const openMenu = () =>
    void VessaMenu.showModalMenu(context, [new VessaMenuItem("delete", "删除", VessaStyle.alert)], () => void remove());

  const openAll = () => {
    // The view of the reply page has this comment as its target and keeps the user's identity, so
    // replies can be written and deleted there as the same author.
    const replyView = new CommentViewData({
      targetID: data.cid,
      targetType: "comment",
      authorID: view.authorID,
      authorType: view.authorType,
      authorName: view.authorName,
      authorAvatar: view.authorAvatar,
      // Runs while the reply page covers this card, so its count is already right when the page
      // closes. With 6 replies, one written, one deleted and one more written there give 7.
      changeCommentCount: (added) => setReplyCount((n) => Math.max(0, n + (added ? 1 : -1))),
    });
    // The head deleted on the reply page is gone from this view too: its counts and its card.
    const onHeadDeleted = () => {
      view.countDeleted(data);
      props.onDelete(data);
    };
    void context.push(<ReplyPage viewData={replyView} data={data} onHeadDeleted={onHeadDeleted} />);
  };

  // Called by the card of a reply after its own deletion went through. Removing by cid leaves the
  // list alone if the reply is not in it; the count falls by one but not below 0.
  const onReplyDeleted = (reply: CommentCardData) => {
    setReplies((list) => list.filter((r) => r.cid !== reply.cid));
    setReplyCount((n) => Math.max(0, n - 1));
  };

  const [left, right] = INSETS[level] ?? [0, 0];
  const countText = `${replyCount}条回复`;
  const card = (
    <div
      data-testid={testId}
      data-level={level}
      style={{ padding: `0 ${right}px ${props.bottomGap ?? 6}px ${left}px` }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: s.xSize(1) }}>
        <Tappable
          label={`${data.authorName}的主页`}
          onTap={() => commentHooks.onTapAvatarTarget(context, data)}
          testId={`${testId}.avatar`}
        >
          <UserAvatar
            area={level > 0 ? VessaArea.small : VessaArea.normal}
            url={oskelMediaAssets.get().getUrl(data.authorAvatar)}
            name={data.authorName}
          />
        </Tappable>
        <span style={{ ...theme.textPack.des2, flex: "1 1 0", minWidth: 0 }}>{data.authorName}</span>
        <span style={theme.textPack.des1}>{ZimuTime.eventTimeShow(data.pubTime)}</span>
      </div>
      <Tappable
        noHitArea
        attrs={mine ? { "aria-haspopup": "menu" } : undefined}
        onTap={mine ? openMenu : view.canReply ? startReply : null}
        testId={`${testId}.text`}
        style={{ ...theme.textPack.boldText2, padding: `${s.xSize(1) / 2}px 0`, whiteSpace: "pre-wrap" }}
      >
        {data.content}
      </Tappable>
      <div style={{ display: "flex", alignItems: "center", gap: s.xSize(2) }}>
        {replyCount > 0 ? (
          props.replyCountOnly || shown ? (
            <span data-testid={`${testId}.count`} style={theme.textPack.des2}>
              {countText}
            </span>
          ) : (
            <PlainTextButton
              buttonName={countText}
              loading={loading}
              onTap={() => void loadReplies()}
              testId={`${testId}.count`}
            />
          )
        ) : null}
        {!mine && view.canReply ? (
          <PlainTextButton buttonName="回复" style={VessaStyle.bland} onTap={startReply} testId={`${testId}.reply`} />
        ) : null}
      </div>
      {shown ? (
        <>
          <CommentReplyList replies={replies} level={level} onDelete={onReplyDeleted} />
          <div style={{ display: "flex", alignItems: "center" }}>
            {level === 0 ? (
              <PlainTextButton buttonName="收起" onTap={() => setShown(false)} testId={`${testId}.fold`} />
            ) : null}
            <div style={{ flex: "1 1 0" }} />
            {replyCount > commentHooks.replyReviewNum ? (
              <PlainTextButton buttonName="查看全部" onTap={openAll} testId={`${testId}.all`} />
            ) : null}
          </div>
        </>
      ) : null}
    </div>
  );
  // The user's own comment unfolds its replies the first time it is seen whole.
  return tail(card).onShow(() => {
    // The head of the reply page is left out because its replies are listed right below it. An
    // already unfolded card is not loaded again.
    if (mine && !props.replyCountOnly && data.replyNum > 0 && !shown) void loadReplies();
  }, data.cid).el;
}

/** The first replies of a card, a grey bar beside them at the top level. */
export function CommentReplyList(props: {
  replies: CommentCardData[];
  level: number;
  onDelete: (reply: CommentCardData) => void;
}) {
  const { replies, level } = props;
  const theme = useVessaTheme();
  // With a limit of 5, seven replies show the first five and five replies show them all. A new
  // reply goes to the front, so on a full list it pushes the last visible one out.
  const max = commentHooks.replyReviewNum;
  const visible = replies.length > max ? replies.slice(0, max) : replies;
  return (
    <div data-testid="comment.replies" style={{ display: "flex", alignItems: "stretch" }}>
      {level === 0 ? (
        <div
          style={{ width: 4, flexShrink: 0, borderRadius: 2, background: theme.contentColor.withOpacity(0.1).css }}
        />
      ) : null}
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        {visible.map((r) => (
          <CommentCard key={r.cid} data={r} level={level + 1} replyCountOnly={false} onDelete={props.onDelete} />
        ))}
      </div>
    </div>
  );
}

/** Closes the page `context` stands on, when it is still the top one. */
function closeOwnPage(context: BuildContext): void {
  const top = context.navigator?.routes.at(-1);
  // The deletion is awaited, so another page may have come on top by now. A plain pop would close
  // that page instead of this one.
  if (top && top === context.route) context.pop();
}

/** Every reply of one comment, with an input of its own. */
export function ReplyPage(props: { viewData: CommentViewData; data: CommentCardData; onHeadDeleted?: () => void }) {
  const parent = useContainer();
  const context = useBuildContext();
  const theme = useVessaTheme();
  // Built once for the life of the page. Inside it `commentViewData` yields the reply view, so
  // cards and input below do not touch the view the page was opened from.
  const [scope] = useState(() => parent.child([overrideWith(commentViewData, () => props.viewData)]));
  return (
    <ProviderScope container={scope}>
      {
        tail(
          <div
            data-testid="comment.replyPage"
            style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
          >
            <TheAppBar title="全部回复" />
            <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
              <ReplyPageList data={props.data} onHeadDeleted={props.onHeadDeleted} />
              <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
                <CommentInput />
              </div>
            </div>
          </div>,
        ).hideKeyboard(context).el
      }
    </ProviderScope>
  );
}

/** The head comment, then its replies page by page. */
export function ReplyPageList(props: { data: CommentCardData; onHeadDeleted?: () => void }) {
  const view = useWatch(commentViewData);
  const context = useBuildContext();
  // The same object is kept for the whole page, because its reply count is changed in place below.
  const [head] = useState(props.data);
  const [controller] = useState(() => new ScrollController());
  // A change inside `head` is invisible to React, so each one is followed by this forced render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Keeps the first load and the scroll listener from being set up twice when the effect runs
  // again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const load = async (more: boolean) => {
      try {
        await view.getTargetCommentData(more);
      } catch (e) {
        zimuLog.warn("replies did not load", e);
        VessaAlert.showLoadErr();
      }
    };
    void load(false);
    controller.scrollToLoad(
      () => load(true),
      () => {},
    );
  }, [view, controller]);

  // The head's count follows the replies written here, so it holds when the head is rebuilt.
  useEffect(
    () =>
      view.commentDataAppendStream.listen((reply) => {
        if (reply.targetID !== head.cid) return;
        head.increaseReplyCount();
        rebuild();
      }),
    [view, head],
  );

  // The list loses the reply first, then the head's count follows and the page renders. The head
  // card's key contains `replyNum`, so a step from 7 to 6 mounts a new card that starts at 6.
  const onReplyDeleted = (reply: CommentCardData) => {
    view.dropListComment(reply);
    head.decreaseReplyCount();
    rebuild();
  };

  const items = view.commentData;
  return new VessaList({
    count: items.length,
    controller,
    // Keyed by comment and not by position, so a card keeps its unfolded state when a new reply is
    // put in front of it.
    itemKey: (i) => items[i]!.cid,
    itemBuilder: (_ctx, i) => (
      <CommentCard
        data={items[i]!}
        level={0}
        replyCountOnly={false}
        onDelete={onReplyDeleted}
        bottomGap={i === items.length - 1 ? LIST_END_GAP : undefined}
      />
    ),
  }).customScrollList(
    tail(
      <CommentCard
        key={`${head.cid}:${head.replyNum}`}
        data={head}
        level={0}
        replyCountOnly
        onDelete={() => {
          // The view below drops the comment and its count before the page closes, so the deleted
          // card is not seen there again.
          props.onHeadDeleted?.();
          closeOwnPage(context);
        }}
      />,
    ).withBottomLine().el,
  );
}
