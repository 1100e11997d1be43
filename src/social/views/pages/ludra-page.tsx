import { useEffect, useReducer, useState, type ReactNode } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { LoadingPage, LoadStatus, NoContent, theAppBar, useVessaTheme, VessaAlert, ViewType } from "../../../ui_kit";
import { LudraPageData } from "../../data/ludra-page-data";
import { replaceVirableByMap, type Block } from "../../model/ludra-page-model";
import { isLudraWidgetKind, LudraWidget } from "../ludra-widget";

export interface LudraPageProps {
  pageID: string;
  /** The view of a block kind the page does not draw itself; none: an empty box. */
  builder?: (block: Block) => ReactNode | undefined;
  /** The placeholder values of the texts. */
  variables: Readonly<Record<string, string>>;
  /** Shown in place of the blocks when the page did not load; none: "没有内容". */
  fallback?: () => ReactNode;
  /** The page's data; a new one for the page id when none is given. */
  data?: LudraPageData;
}

/** "详情": a page the backend describes as a chain of blocks. Texts only: nothing is run. */
export function LudraPage(props: LudraPageProps) {
  const theme = useVessaTheme();
  const [_ludraPageData] = useState(() => props.data ?? new LudraPageData(props.pageID));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    _ludraPageData.getPageData().then(
      () => {
        if (live) rebuild();
      },
      (e: unknown) => {
        zimuLog.warn("loading a described page failed", e instanceof Error ? e.name : typeof e);
        if (!live) return;
        VessaAlert.showTextToast("无法加载内容");
        rebuild();
      },
    );
    return () => {
      live = false;
    };
  }, [_ludraPageData]);

  const blockView = (block: Block): ReactNode => {
    if (isLudraWidgetKind(block.blockType)) {
      return LudraWidget.getWidget(block.blockType, replaceVirableByMap(props.variables, block.content), theme);
    }
    return props.builder?.(block) ?? <div data-ludra="empty" />;
  };

  const model = _ludraPageData.model;
  let body: ReactNode;
  if (_ludraPageData.loadStatus === LoadStatus.loading) body = <LoadingPage />;
  else if (!model) body = props.fallback?.() ?? <NoContent sign="没有内容" viewType={ViewType.pop} />;
  else
    body = (
      <div style={{ height: "100%", overflowY: "auto" }}>
        <div
          data-testid="ludra.blocks"
          style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "0 24px 192px" }}
        >
          {model.orderedBlock.map((block, i) => (
            <div key={`${i}:${block.blockID}`} data-ludra-block={block.blockID}>
              {blockView(block)}
            </div>
          ))}
        </div>
      </div>
    );

  return (
    <div
      data-testid="ludra.page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {theAppBar("详情")}
      <div style={{ flex: "1 1 0", minHeight: 0 }}>{body}</div>
    </div>
  );
}
