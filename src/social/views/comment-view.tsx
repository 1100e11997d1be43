/*
 * Shows the comments of one target as a paged list with the input laid over its bottom edge,
 * either embedded or in a sheet. The view data holds the comments and the load status; a scope
 * built around it hands the same object to list, cards and input. The list starts the first load
 * when it mounts and fetches further pages on scrolling. Until that first load succeeds, a spinner
 * or a failure page with a retry stands in its place.
 */
import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { overrideWith } from "../../foundation/state/provider";
import { ProviderScope, useContainer, useWatch } from "../../foundation/state/use-watch";
import type { CommentViewArgs } from "../../app/registry/home-pages";
import {
  KeyboardSafeBuilder,
  LoadStatus,
  LoadingPage,
  LoadFailed,
  NoContent,
  ScrollController,
  VessaAlert,
  VessaArea,
  VessaList,
  VessaModal,
  ViewType,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { CommentViewData, commentViewData } from "../data/comment-view-data";
import { CommentCard, LIST_END_GAP } from "./comment-cards";
import { CommentInput } from "./comment-input";

/** The comments of the view's target, page by page. */
export function CommentList() {
  const view = useWatch(commentViewData);
  const [controller] = useState(() => new ScrollController());
  // Matters only while the status is still `loading`: it chooses between the spinner and the
  // failure page.
  const [failed, setFailed] = useState(false);

  const load = async (more: boolean) => {
    try {
      await view.getTargetCommentData(more);
      view.setLoadStatus(LoadStatus.ok);
    } catch (e) {
      zimuLog.warn("comments did not load", e);
      VessaAlert.showLoadErr(e);
      // A failed later page leaves the status at `ok`, so the comments already shown stay and the
      // toast is the only sign.
      if (view.loadStatus === LoadStatus.loading) setFailed(true);
    }
  };
  // The scroll listener is registered once and would otherwise hold on to the `load` of the first
  // render; through the ref it calls the latest one.
  const loader = useRef(load);
  useEffect(() => {
    loader.current = load;
  });

  // The effect can run again, but the first page must be asked for and the listener added just
  // once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loader.current(false);
    controller.scrollToLoad(
      () => loader.current(true),
      () => {},
      { hasMore: () => view.loadStatus === LoadStatus.ok },
    );
  }, [controller, view]);

  if (view.loadStatus === LoadStatus.loading) {
    if (!failed) return <LoadingPage />;
    const retry = () => {
      // Cleared before loading, so the spinner replaces the failure page while the retry runs.
      setFailed(false);
      void load(false);
    };
    return <LoadFailed name="comment" onRetry={retry} viewType={ViewType.pop} />;
  }
  const items = view.commentData;
  return new VessaList({
    count: items.length,
    controller,
    itemKey: (i) => items[i]!.cid,
    itemBuilder: (_ctx, i) => (
      <CommentCard
        data={items[i]!}
        level={0}
        replyCountOnly={false}
        onDelete={(c) => view.deleteListComment(c)}
        bottomGap={i === items.length - 1 ? LIST_END_GAP : undefined}
      />
    ),
    emptyView: <NoContent sign="还没有人评论" viewType={ViewType.pop} />,
  }).list();
}

/** One comment view: its list, and the input over the list's bottom edge. */
export function CommentView(props: { viewData: CommentViewData; height?: number }) {
  const parent = useContainer();
  // Created once, so renders of this component do not swap the scope under the list and the input.
  const [scope] = useState(() => parent.child([overrideWith(commentViewData, () => props.viewData)]));
  return (
    <ProviderScope container={scope}>
      <div
        data-testid="comment.view"
        style={{
          position: "relative",
          height: "100%",
          minHeight: props.height,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ flex: "1 1 0", minHeight: 0, paddingTop: vessaSize.get().xSize(1) }}>
          <CommentList />
        </div>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
          <CommentInput />
        </div>
      </div>
    </ProviderScope>
  );
}

/** The comment view in a sheet of 60 % of the screen, grown by the keyboard; settles when it closes. */
export async function showCommentViewPop(context: BuildContext, viewData: CommentViewData): Promise<void> {
  // The keyboard's height is added to the sheet's, so the part above the keyboard keeps its size.
  // The smaller height is passed on as a minimum for the view inside. The wait ends when the sheet
  // closes, which is what the comment button relies on to accept taps again.
  await VessaModal.show(
    context,
    <KeyboardSafeBuilder
      builder={(ctx, keyboard) => (
        <div style={{ height: VessaModal.getHeight(VessaArea.normal, ctx) + keyboard }}>
          <CommentView viewData={viewData} height={VessaModal.getHeight(VessaArea.small, ctx)} />
        </div>
      )}
    />,
    { label: "评论" },
  );
}

/** The comment view a notice opens. */
export function openCommentViewPop(context: BuildContext, args: CommentViewArgs): Promise<void> {
  return showCommentViewPop(context, new CommentViewData({ ...args }));
}
