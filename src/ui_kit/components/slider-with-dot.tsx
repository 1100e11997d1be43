import { useState, type ReactNode } from "react";
import { StringListExt } from "../../foundation/util/list-ext";
import { useBuildContext } from "../style/build-context";
import { ViewWrap } from "../style/view-wraps";
import { useVessaTheme } from "../style/theme-scope";
import { vessaSize } from "../style/vessa-globals";
import { NetImage } from "./net-image";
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
  const theme = useVessaTheme();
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
  const page = theme.pageColor;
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

export interface ImageWithSlideDotProps {
  urls: string[];
  minRatio: number;
  maxRatio: number;
  /** The pictures' width over height. */
  ratio: number;
  /** Told the index of a tapped picture. */
  onTap?: ((index: number) => void) | null;
  overlay: boolean;
}

/** The picture ratio a carousel shows: `ratio` kept between `minRatio` and `maxRatio`. */
export function slideRatio(ratio: number, minRatio: number, maxRatio: number): number {
  return Math.max(minRatio, Math.min(maxRatio, ratio));
}

/** Pictures as carousel pages, as wide as the page content and cropped to one ratio. */
export function ImageWithSlideDot(props: ImageWithSlideDotProps) {
  const { urls, onTap, overlay } = props;
  const ctx = useBuildContext();
  const r = slideRatio(props.ratio, props.minRatio, props.maxRatio);
  const w = vessaSize.get().screenWidthWithPadding(ctx);
  const indexOf = StringListExt.toIndexMap(urls);
  const pages = urls.map(
    (url, i) =>
      ViewWrap.gesture(
        <NetImage
          key={`${i}:${url}`}
          url={url}
          width={w}
          height={w / r}
          radius={vessaSize.get().xSize(2)}
          fit="cover"
        />,
        onTap ? () => onTap(indexOf.get(url) ?? i) : null,
        { label: `图片${i + 1}` },
      ),
  );
  return <SliderWithDot items={pages} aspectRatio={r} height={w / r} overlay={overlay} />;
}
