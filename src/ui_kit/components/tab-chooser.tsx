import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Stream } from "../../foundation/state/stream";
import { Color } from "../style/color";
import { Tappable } from "../style/tappable";
import { useVessaTheme } from "../style/theme-scope";
import { VessaSize } from "../style/vessa-size";
import { vessaSize } from "../style/vessa-globals";

/** How long after the first frame the bar is first placed, once the layout has settled. */
export const BAR_FIRST_PLACE_MS = 500;
const BAR_COLOR = new Color(0xffffc437);

export interface TabChooserData<T> {
  label: string;
  /** Identifies the tab. */
  value: T;
  /** The tab's view key; its label when none. */
  key?: string;
}

export interface TabChooserProps<T> {
  tabs: TabChooserData<T>[];
  /** Called when the user chooses another tab. */
  onChoose: (value: T) => void;
  /** Called when the user taps the tab that is already chosen. */
  onTapChosen?: (value: T) => void;
  /** Chosen at start; the first tab's value when absent. */
  initValue?: T;
  /** Values chosen from outside: the bar follows them without `onChoose`. */
  pageStream?: Stream<T>;
  /** The bar's slide; 200 ms when absent. */
  durationMs?: number;
}

interface Bar {
  left: number;
  width: number;
}

export function TabChooserElement<T>(props: {
  data: TabChooserData<T>;
  chosen: boolean;
  onTap: (chosen: boolean) => void;
}) {
  const { data, chosen, onTap } = props;
  const pack = useVessaTheme().textPack;
  const s = vessaSize.get();
  return (
    <Tappable
      role="tab"
      attrs={{ "aria-selected": chosen }}
      testId={`tab-chooser.tab.${data.key ?? data.label}`}
      onTap={() => onTap(chosen)}
      style={{
        ...(chosen ? pack.boldText2 : pack.text2),
        padding: `${s.xSize(1) / 4}px ${s.xSize(1) / 2}px`,
        userSelect: "none",
      }}
    >
      {data.label}
    </Tappable>
  );
}

/** A row of text tabs with a main-colour bar that slides under the chosen one. */
export function TabChooser<T>(props: TabChooserProps<T>) {
  const { tabs, onChoose, onTapChosen, pageStream } = props;
  const [chosen, setChosen] = useState<T | undefined>(() =>
    props.initValue !== undefined ? props.initValue : tabs[0]?.value,
  );
  const [bar, setBar] = useState<Bar | null>(null);
  const [placed, setPlaced] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const tabEls = useRef(new Map<number, HTMLDivElement>());
  const chosenRef = useRef(chosen);
  const tabsRef = useRef(tabs);
  useLayoutEffect(() => {
    chosenRef.current = chosen;
    tabsRef.current = tabs;
  });

  // Places the bar under the chosen tab; nothing moves until the first placing time has come.
  const moveBar = useRef(() => {});
  moveBar.current = () => {
    const index = tabsRef.current.findIndex((t) => Object.is(t.value, chosenRef.current));
    const el = tabEls.current.get(index);
    if (index < 0 || !el || !box.current) return;
    const tab = el.getBoundingClientRect();
    const left = tab.left - box.current.getBoundingClientRect().left;
    setBar((b) => (b && b.left === left && b.width === tab.width ? b : { left, width: tab.width }));
  };

  useEffect(() => {
    const timer = setTimeout(() => setPlaced(true), BAR_FIRST_PLACE_MS);
    return () => clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    if (placed) moveBar.current();
  }, [placed, chosen, tabs]);

  useEffect(() => {
    if (!pageStream) return;
    return pageStream.listen((value) => setChosen(value));
  }, [pageStream]);

  const choose = (value: T) => {
    setChosen(value);
    onChoose(value);
  };

  const s = vessaSize.get();
  const duration = props.durationMs ?? 200;
  return (
    <div
      data-vessa="tab-chooser"
      style={{ height: s.xSize(3), padding: `${s.xSize(1) / 2}px 0`, boxSizing: "border-box" }}
    >
      <div ref={box} role="tablist" style={{ position: "relative", height: "100%" }}>
        <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "flex-start" }}>
          {tabs.map((t, i) => (
            <div
              key={t.key ?? t.label}
              ref={(el) => {
                if (el) tabEls.current.set(i, el);
                else tabEls.current.delete(i);
              }}
            >
              <TabChooserElement
                data={t}
                chosen={Object.is(t.value, chosen)}
                onTap={(isChosen) => (isChosen ? onTapChosen?.(t.value) : choose(t.value))}
              />
            </div>
          ))}
        </div>
        {bar ? (
          <div
            data-testid="tab-chooser.bar"
            style={{
              position: "absolute",
              bottom: 0,
              left: bar.left,
              width: bar.width,
              height: VessaSize.atom(3),
              background: BAR_COLOR.css,
              transition: `left ${duration}ms, width ${duration}ms`,
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
