import { useState, type ReactNode } from "react";
import { vessaSize, vessaTheme } from "../style/vessa-globals";
import { PageView } from "./page-view";
import { SliderDot } from "./slider-dot";

export interface SliderWithDotProps {
  items: ReactNode[];
  /** Handed over with the height; the height governs. */
  aspectRatio: number;
  /** The slides' height. */
  height: number;
  /** The dots lie over the bottom of the slides instead of below them. */
  overlay: boolean;
}

/** A horizontal page carousel with its page dots. */
export function SliderWithDot(props: SliderWithDotProps) {
  const { items, height, overlay } = props;
  const [state, setState] = useState({ index: 0, forward: true });
  const onChange = (i: number) => setState((s) => ({ index: i, forward: s.index < i }));

  const dots =
    items.length <= 1 ? (
      <div data-vessa="slider-dots" />
    ) : (
      <div
        data-vessa="slider-dots"
        data-page={state.index}
        style={{ display: "flex", justifyContent: "center", alignItems: "center" }}
      >
        {items.map((_, i) => (
          // A new key per page change starts each dot's animation afresh.
          <SliderDot
            key={`${i}:${state.index}`}
            current={state.index}
            count={items.length}
            index={i}
            forward={state.forward}
          />
        ))}
      </div>
    );
  const carousel = <PageView pages={items} onPageChanged={onChange} style={{ height }} testId="slider.pages" />;

  if (!overlay) {
    return (
      <div data-vessa="slider-with-dot" data-testid="slider">
        {carousel}
        {dots}
      </div>
    );
  }
  const page = vessaTheme.get().pageColor;
  return (
    <div data-vessa="slider-with-dot" data-testid="slider" style={{ position: "relative" }}>
      {carousel}
      {items.length > 1 ? (
        <div
          data-vessa="slider-band"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: vessaSize.get().xSize(2),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
            background: `linear-gradient(to bottom, ${page.withOpacity(0).css}, ${page.withOpacity(0.6).css})`,
          }}
        >
          {dots}
        </div>
      ) : null}
    </div>
  );
}
