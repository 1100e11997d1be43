import { useEffect, useRef, useState, type ReactNode } from "react";
import { appKey } from "../../protocol/oblin/app-key";
import {
  LoadStatus,
  LoadingPage,
  NoContent,
  ScrollController,
  useBuildContext,
  SingleListLoadPageData,
  VessaAlert,
  VessaButton,
  VessaList,
  ViewType,
  vessaSize,
} from "../../ui_kit";
import { GetTargetPostWithActivityReq, type PostWithActivity } from "../model/post-with-activity";
import { newTargetPostService } from "../service/target-post-service";
import type { TargetPostViewerProps } from "./target-post-viewer";

/** An answer without a list fails the load; the posts held stay. */
export const NO_POST_DATA = "no post data";

/**
 * A target's posts, page by page: the next page near the bottom, a reload when pulled at the
 * top. A failed load shows "加载失败" once and keeps the posts; a failed first load offers a retry.
 */
export function TargetPostList(props: TargetPostViewerProps) {
  const { targetID, targetType, readerID } = props;
  const context = useBuildContext();
  const [, rebuild] = useState(0);
  const [status, setStatus] = useState(LoadStatus.loading);
  const [service] = useState(() => newTargetPostService());
  const request = useRef({ targetID, targetType, readerID });
  useEffect(() => {
    request.current = { targetID, targetType, readerID };
  });
  const [pageData] = useState(
    () =>
      new SingleListLoadPageData<PostWithActivity>(
        async (skip) => {
          const r = request.current;
          const res = await service.getTargetPostWithActivity(
            new GetTargetPostWithActivityReq({
              targetID: r.targetID,
              targetType: r.targetType,
              app: appKey(),
              skip,
              fromID: r.readerID ?? "",
            }),
          );
          if (res.data === null) throw new Error(NO_POST_DATA);
          return res.data;
        },
        () => rebuild((n) => n + 1),
        () => VessaAlert.showLoadErr(),
      ),
  );
  const [scroll] = useState(() => new ScrollController());
  const loadedOnce = useRef(false);
  const load = useRef(async (more: boolean) => {
    try {
      await pageData.getData(more);
      loadedOnce.current = true;
      setStatus(LoadStatus.ok);
    } catch {
      // The toast is shown; a list already on screen stays.
      if (!loadedOnce.current) setStatus(LoadStatus.failed);
    }
  });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load.current(false);
    scroll.scrollToLoad(
      () => load.current(true),
      () => load.current(false),
      { vibrate: true, hasMore: () => !pageData.ended },
    );
  }, [scroll, pageData]);

  const remove = (postID: string) => {
    pageData.data = pageData.data.filter((p) => p.post.pid !== postID);
    rebuild((n) => n + 1);
  };

  // The pop-up gives its content no height of its own: the list takes the screen's, below the close button.
  const s = vessaSize.get();
  const frame = (testId: string, child: ReactNode) => (
    <div
      data-testid={testId}
      style={{
        height: context.getSize().height,
        width: "100%",
        boxSizing: "border-box",
        padding: `${s.xSize(4)}px ${s.xSize(2)}px 0`,
      }}
    >
      {child}
    </div>
  );
  if (status === LoadStatus.loading) return frame("targetPosts.loading", <LoadingPage />);
  if (status === LoadStatus.failed) {
    return frame(
      "targetPosts.failed",
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: s.xSize(2) }}>
        <NoContent sign="加载失败" viewType={ViewType.pop} />
        {new VessaButton({
          buttonName: "重试",
          onTap: () => {
            setStatus(LoadStatus.loading);
            void load.current(false);
          },
          testId: "targetPosts.retry",
        }).normal()}
      </div>,
    );
  }
  const posts = pageData.data;
  const list: ReactNode = new VessaList({
    itemBuilder: (_c, i) => props.builder(posts[i]!, remove),
    itemKey: (i) => posts[i]!.post.pid,
    count: posts.length,
    controller: scroll,
    emptyView: <NoContent sign={props.emptyText} viewType={ViewType.pop} />,
  }).list();
  return frame("targetPosts", list);
}
