import { useEffect, useRef, useState, type Key, type ReactNode } from "react";
import { LoadStatus, LoadingPage, LoadFailed, NoContent, ViewType } from "../components/load-status";
import { theAppBar } from "../components/page-frames";
import { VessaList } from "../components/vessa-list";
import { VessaAlert } from "../overlays/vessa-alert";
import type { BuildContext } from "../style/build-context";
import { ScrollController } from "../style/scroll-controller";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";
import { SingleListLoadPageData, type PageLoader } from "./single-list-load-page-data";

export interface SingleListLoadPageProps<T> {
  /** The app bar's title; no app bar when absent. */
  title?: string;
  loader: PageLoader<T>;
  itemBuilder: (context: BuildContext, item: T, index: number) => ReactNode;
  /** The record's id: rows keep their state when the list changes. */
  itemKey: (item: T) => Key;
  /** The items of a full page: a shorter page ends the list. Without it, the first page's count. */
  pageSize?: number;
}

/**
 * A page of one paged list: a spinner until the first page, then the list (or its empty
 * state); more items at the bottom, a reload when pulled past the top, one trigger a second at
 * most and none while a load runs; after a short or empty page it asks for no more until a
 * reload. A failed load shows "加载失败" once and keeps the list on
 * screen; a failed first load offers a retry.
 */
export function SingleListLoadPage<T>(props: SingleListLoadPageProps<T>) {
  const { title, itemBuilder, itemKey } = props;
  const theme = useVessaTheme();
  const [, rebuild] = useState(0);
  const [status, setStatus] = useState(LoadStatus.loading);
  const loader = useRef(props.loader);
  useEffect(() => {
    loader.current = props.loader;
  });
  const [pageData] = useState(
    () =>
      new SingleListLoadPageData<T>(
        (skip) => loader.current(skip),
        () => rebuild((n) => n + 1),
        () => VessaAlert.showLoadErr(),
        props.pageSize ?? null,
      ),
  );
  const [scrollController] = useState(() => new ScrollController());
  const loadedOnce = useRef(false);

  // Failures end here: the data object has shown the toast.
  const loadData = useRef(async (more: boolean) => {
    try {
      await pageData.getData(more);
      loadedOnce.current = true;
      setStatus(LoadStatus.ok);
    } catch {
      if (!loadedOnce.current) setStatus(LoadStatus.failed);
    }
  });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData.current(false);
    scrollController.scrollToLoad(
      () => loadData.current(true),
      () => loadData.current(false),
      { hasMore: () => !pageData.ended },
    );
  }, [scrollController, pageData]);

  const retry = () => {
    setStatus(LoadStatus.loading);
    void loadData.current(false);
  };

  let body: ReactNode;
  if (status === LoadStatus.ok) {
    const items = pageData.data;
    body = new VessaList({
      itemBuilder: (context, index) => itemBuilder(context, items[index] as T, index),
      itemKey: (index) => itemKey(items[index] as T),
      count: items.length,
      controller: scrollController,
      emptyView: <NoContent viewType={ViewType.page} />,
    }).list();
  } else if (status === LoadStatus.failed) {
    body = <LoadFailed name="single-list" onRetry={retry} padding={vessaSize.get().xSize(4)} />;
  } else {
    body = <LoadingPage />;
  }

  return (
    <div
      data-vessa="single-list-load-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {title != null ? theAppBar(title) : null}
      <div style={{ flex: "1 1 0", minHeight: 0 }}>{body}</div>
    </div>
  );
}
