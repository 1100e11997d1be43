import { useEffect, useRef, useState, type ReactNode } from "react";
import { SingleStream, type Stream } from "../../foundation/state/stream";
import { vessaSize } from "../style/vessa-globals";
import { PageView, type PageController } from "./page-view";
import { TabChooser } from "./tab-chooser";

/** The bar's slide and the page turn of a tab tap. */
export const TAB_TURN_MS = 300;

export interface PageTabViewWidget {
  page: ReactNode;
  /** The page's position in the list, from 0. */
  index: number;
  label: string;
}

export interface PageTabViewProps {
  pages: PageTabViewWidget[];
  pageController: PageController;
  onTapChosen: (index: number) => void;
  /** Called with each page the view turns to. */
  onChange?: (index: number) => void;
  leading: ReactNode;
  trailing?: ReactNode;
  topOverlay?: ReactNode;
  topOverlayStream?: Stream<boolean>;
  bottomOverlay?: ReactNode;
  bottomOverlayStream?: Stream<boolean>;
  /** Each page built when first shown and kept after (see `PageView`). */
  buildOnShow?: boolean;
}

/** The latest value of a stream; undefined before its first. */
function useLatest<T>(stream: Stream<T> | undefined): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    setValue(undefined);
    return stream?.listen((v) => setValue(() => v));
  }, [stream]);
  return value;
}

function Overlay(props: { view?: ReactNode; stream?: Stream<boolean>; place: "top" | "bottom" }) {
  const shown = useLatest(props.stream);
  if (props.view == null || !props.stream) return null;
  const s = vessaSize.get();
  return (
    <div
      data-vessa={`page-tab-view.${props.place}-overlay`}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        ...(props.place === "top" ? { top: s.xSize(4) } : { bottom: s.xSize(4) + s.xSize(2) }),
      }}
    >
      {shown === true ? <div style={{ pointerEvents: "auto" }}>{props.view}</div> : null}
    </div>
  );
}

/**
 * Swiped pages under a tab bar: tapping a tab turns to its page, swiping moves the bar. While a
 * tap-driven turn runs, the pages it passes still reach `onChange` but not the bar, so the bar
 * goes straight to the tapped tab.
 */
export function PageTabView(props: PageTabViewProps) {
  const { pages, pageController, onTapChosen, onChange } = props;
  const [pageStream] = useState(() => new SingleStream<number>());
  const locked = useRef(false);
  const s = vessaSize.get();
  const bar = s.xSize(3);

  const onChoose = (index: number) => {
    locked.current = true;
    void pageController.animateToPage(index).finally(() => {
      locked.current = false;
    });
  };
  const onPageChanged = (index: number) => {
    if (!locked.current) pageStream.add(index);
    onChange?.(index);
  };

  return (
    <div data-vessa="page-tab-view" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${bar}px)`,
          boxSizing: "border-box",
        }}
      >
        <PageView
          pages={pages.map((p) => p.page)}
          controller={pageController}
          onPageChanged={onPageChanged}
          style={{ height: "100%" }}
          testId="page-tab-view.pages"
          buildOnShow={props.buildOnShow}
        />
      </div>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          paddingTop: "env(safe-area-inset-top, 0px)",
        }}
      >
        <div style={{ position: "relative", height: bar }}>
          <div style={{ padding: `0 ${bar}px`, height: bar }}>
            <TabChooser<number>
              tabs={pages.map((p) => ({ label: p.label, value: p.index, key: `${p.index}` }))}
              initValue={pageController.initialPage}
              onChoose={onChoose}
              onTapChosen={onTapChosen}
              pageStream={pageStream}
              durationMs={TAB_TURN_MS}
            />
          </div>
          <div
            style={{
              position: "absolute",
              inset: 0,
              padding: `0 ${s.xSize(1)}px`,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              pointerEvents: "none",
            }}
          >
            <div style={{ pointerEvents: "auto" }}>{props.leading}</div>
            {props.trailing != null ? <div style={{ pointerEvents: "auto" }}>{props.trailing}</div> : null}
          </div>
        </div>
      </div>
      <Overlay view={props.topOverlay} stream={props.topOverlayStream} place="top" />
      <Overlay view={props.bottomOverlay} stream={props.bottomOverlayStream} place="bottom" />
    </div>
  );
}
