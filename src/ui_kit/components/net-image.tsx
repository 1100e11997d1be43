import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { FileCacher } from "../../foundation/cache/file-cacher";
import type { Color } from "../style/color";
import { useVessaTheme } from "../style/theme-scope";
import { vessaAsset, vessaColor, vessaSize } from "../style/vessa-globals";
import { VessaAreaExt, type VessaArea } from "../style/vessa-size";
import { lottieOf } from "./animations";

/** How a picture fills its box. */
export type ImageFit = "cover" | "contain" | "fill";

export type CachedImage = { state: "loading" } | { state: "ready"; src: string } | { state: "failed" };

/** The local copy of a network file from the file cache; "" loads nothing. */
export function useCachedFile(url: string): CachedImage {
  const [image, setImage] = useState<{ url: string; value: CachedImage }>({ url, value: { state: "loading" } });
  useEffect(() => {
    if (url === "") return;
    let alive = true;
    let release = () => {};
    // Held while shown, so the cache never revokes the address of a picture on screen.
    new FileCacher().holdFile(url).then(
      (held) => {
        if (!alive) return held.release();
        release = held.release;
        setImage({ url, value: { state: "ready", src: held.file.path } });
      },
      () => alive && setImage({ url, value: { state: "failed" } }),
    );
    return () => {
      alive = false;
      release();
    };
  }, [url]);
  // A new address shows its own loading state at once, not the last picture.
  return image.url === url ? image.value : { state: "loading" };
}

/** Where a picture comes from when it is first shown. */
type PictureLook = { kind: "open"; src: string } | { kind: "address" } | { kind: "cache" };

function lookAt(url: string): PictureLook {
  if (url === "") return { kind: "cache" };
  const peek = new FileCacher().peekFile(url);
  if (typeof peek === "object") return { kind: "open", src: peek.path };
  return peek === "absent" ? { kind: "address" } : { kind: "cache" };
}

/**
 * A network picture as the page shows it, through the file cache but without its round trips in
 * the frame: a copy the cache has open is shown from it at once, an address the cache does not
 * hold is shown from the address while the cache stores it later, and only a stored copy that is
 * not open yet waits for the cache. `fromAddress` pictures call `failed` when they do not load,
 * and are then looked for in the cache (offline, a stored copy is still there).
 */
export function useNetPicture(url: string): { image: CachedImage; fromAddress: boolean; failed: () => void } {
  const [first, setFirst] = useState(() => ({ url, look: lookAt(url) }));
  let current = first;
  if (first.url !== url) {
    current = { url, look: lookAt(url) };
    setFirst(current);
  }
  const { look } = current;
  const [settled, setSettled] = useState<{ url: string; value: CachedImage }>();
  useEffect(() => {
    if (url === "") return;
    const cacher = new FileCacher();
    if (look.kind === "address") {
      cacher.storeLater(url);
      return;
    }
    if (look.kind === "open") {
      const held = cacher.holdOpenFile(url);
      if (held && held.file.path === look.src) return () => held.release();
      // Let go of between the render and now: the copy is opened again.
      held?.release();
    }
    let alive = true;
    let release = () => {};
    cacher.holdFile(url).then(
      (held) => {
        if (!alive) return held.release();
        release = held.release;
        setSettled({ url, value: { state: "ready", src: held.file.path } });
      },
      () => alive && setSettled({ url, value: { state: "failed" } }),
    );
    return () => {
      alive = false;
      release();
    };
  }, [url, look]);
  const failed = () => {
    if (look.kind === "address") setFirst({ url, look: { kind: "cache" } });
  };
  let image: CachedImage;
  if (settled?.url === url) image = settled.value;
  else if (look.kind === "open") image = { state: "ready", src: look.src };
  else if (look.kind === "address") image = { state: "ready", src: url };
  else image = { state: "loading" };
  return { image, fromAddress: look.kind === "address" && settled?.url !== url, failed };
}

// What every picture has alike: one rule, not four declarations per picture.
const PICTURE_RULE = "img[data-vessa='net-image'] { display: block; flex-shrink: 0; overflow: hidden; }";

/** How long a picture may take before its placeholder (and its animation) shows. */
export const PICTURE_LOADING_DELAY_MS = 300;

/**
 * False, then true once `ms` have passed while `waiting`; a wait that `stillWaiting` says is over
 * by then ends without a render.
 */
function useDelayPassed(ms: number, waiting: boolean, stillWaiting: () => boolean = () => true): boolean {
  const [passed, setPassed] = useState(false);
  const still = useRef(stillWaiting);
  still.current = stillWaiting;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => still.current() && setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [ms, waiting]);
  return passed && waiting;
}

/** The cached picture itself, or what stands in for it while it loads. */
function CachedPicture(props: {
  url: string;
  width: number;
  height: number;
  fit: ImageFit;
  radius?: number;
  placeholder: ReactNode;
  style?: CSSProperties;
}) {
  const theme = useVessaTheme();
  const { image, fromAddress, failed } = useNetPicture(props.url);
  const [broken, setBroken] = useState<string | null>(null);
  // Drawn pictures, told apart without a render; `loaded` renders again only a slow one.
  const drawn = useRef<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const slow = useDelayPassed(
    PICTURE_LOADING_DELAY_MS,
    fromAddress && loaded !== props.url,
    () => drawn.current !== props.url,
  );
  const box: CSSProperties = {
    width: props.width,
    height: props.height,
    borderRadius: props.radius ?? 0,
    flexShrink: 0,
  };
  if (image.state === "loading") return <>{props.placeholder}</>;
  if (image.state === "failed" || broken === image.src) return <div data-vessa="net-image-failed" style={box} />;
  const style: CSSProperties = {
    width: props.width,
    height: props.height,
    borderRadius: props.radius ?? 0,
    objectFit: props.fit,
    ...props.style,
  };
  if (fromAddress) {
    // A still card-coloured box until it is drawn, cleared without a render when it is.
    style.background = theme.cardColor.css;
    // A slow one shows the placeholder in its place, the picture loading unseen behind it.
    if (slow) style.display = "none";
  }
  return (
    <>
      <style href="vessa-net-image" precedence="default">
        {PICTURE_RULE}
      </style>
      {slow ? props.placeholder : null}
      <img
        data-vessa="net-image"
        src={image.src}
        alt=""
        draggable={false}
        onLoad={
          fromAddress
            ? (e) => {
                e.currentTarget.style.background = "";
                drawn.current = props.url;
                if (slow) setLoaded(props.url);
              }
            : undefined
        }
        onError={() => (fromAddress ? failed() : setBroken(image.src))}
        style={style}
      />
    </>
  );
}

/** The card-coloured box a picture stands in, still at first: a picture that comes at once needs no animation. */
export function ImageLoadingBox(props: { width: number; height: number; radius?: number }) {
  const theme = useVessaTheme();
  const side = vessaSize.get().xSize(3);
  const animate = useDelayPassed(PICTURE_LOADING_DELAY_MS, true);
  return (
    <div
      data-vessa="image-loading"
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius ?? 0,
        background: theme.cardColor.css,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {animate
        ? lottieOf(vessaAsset.get().loadingPath, Math.min(props.height, side), Math.min(props.width, side))
        : null}
    </div>
  );
}

export interface NetImageProps {
  url: string;
  width: number;
  height: number;
  radius?: number;
  fit?: ImageFit;
  placeholder?: (() => ReactNode) | null;
}

/** A network picture through the file cache, clipped to its corners; "" gives a translucent box. */
export function NetImage(props: NetImageProps) {
  const { url, width, height, radius = 0, fit = "cover" } = props;
  if (url === "") {
    return (
      <div
        data-vessa="net-image-empty"
        style={{
          width,
          height,
          borderRadius: radius,
          background: vessaColor.get().blackPack.color4.css,
          flexShrink: 0,
        }}
      />
    );
  }
  return (
    <CachedPicture
      url={url}
      width={width}
      height={height}
      fit={fit}
      radius={radius}
      placeholder={
        props.placeholder ? props.placeholder() : <ImageLoadingBox width={width} height={height} radius={radius} />
      }
    />
  );
}

/** A square picture one area step larger than `area` (24 for mini), e.g. a payment logo. */
export function NetSquareImage(props: { url: string; area: VessaArea }) {
  if (props.url === "") return <div data-vessa="net-square-image-empty" />;
  const side = vessaSize.get().xArea(VessaAreaExt.upgrade(props.area));
  return (
    <CachedPicture
      url={props.url}
      width={side}
      height={side}
      fit="cover"
      placeholder={lottieOf(vessaAsset.get().loadingPath, side, side)}
    />
  );
}

/** A picture at `scale` of its box, centred on a coloured background (the sign-in logos). */
export function NetImageWithBg(props: {
  url: string;
  width: number;
  height: number;
  scale: number;
  radius?: number;
  color: Color;
  placeholder?: (() => ReactNode) | null;
}) {
  const { width, height, scale, radius = 0 } = props;
  return (
    <div
      data-vessa="net-image-with-bg"
      style={{
        width,
        height,
        background: props.color.css,
        borderRadius: radius,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <NetImage
        url={props.url}
        width={width * scale}
        height={height * scale}
        radius={radius * scale}
        fit="cover"
        placeholder={props.placeholder}
      />
    </div>
  );
}

/** A picture with a view centred over it and another pinned to its top edge. */
export function PicCard(props: {
  width: number;
  height: number;
  radius?: number;
  child?: ReactNode;
  url: string;
  top?: ReactNode;
}) {
  const { width, height, radius = 0 } = props;
  const top =
    props.top != null ? <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>{props.top}</div> : null;
  const image = <NetImage url={props.url} width={width} height={height} radius={radius} fit="cover" />;
  const card: CSSProperties = { display: "grid", placeItems: "center", width, height, position: "relative" };
  // Alone in its grid the picture takes the one cell by itself: no wrappers for a card with no view over it.
  if (props.child == null) {
    return (
      <div data-vessa="pic-card" style={card}>
        {image}
        {top}
      </div>
    );
  }
  const cell: CSSProperties = { gridArea: "1 / 1" };
  return (
    <div data-vessa="pic-card" style={card}>
      <div style={cell}>{image}</div>
      <div
        style={{
          ...cell,
          width,
          height,
          borderRadius: radius,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.child}
      </div>
      {top}
    </div>
  );
}
