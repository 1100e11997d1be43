import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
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
  const image = useCachedFile(props.url);
  const [broken, setBroken] = useState<string | null>(null);
  const box: CSSProperties = {
    width: props.width,
    height: props.height,
    borderRadius: props.radius ?? 0,
    flexShrink: 0,
  };
  if (image.state === "loading") return <>{props.placeholder}</>;
  if (image.state === "failed" || broken === image.src) return <div data-vessa="net-image-failed" style={box} />;
  return (
    <img
      data-vessa="net-image"
      src={image.src}
      alt=""
      draggable={false}
      onError={() => setBroken(image.src)}
      style={{ ...box, display: "block", objectFit: props.fit, overflow: "hidden", ...props.style }}
    />
  );
}

/** The default placeholder: a card-coloured box with the loading animation, at most 48 square. */
export function ImageLoadingBox(props: { width: number; height: number; radius?: number }) {
  const theme = useVessaTheme();
  const side = vessaSize.get().xSize(3);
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
      {lottieOf(vessaAsset.get().loadingPath, Math.min(props.height, side), Math.min(props.width, side))}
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
  const cell: CSSProperties = { gridArea: "1 / 1" };
  return (
    <div data-vessa="pic-card" style={{ display: "grid", placeItems: "center", width, height, position: "relative" }}>
      <div style={cell}>
        <NetImage url={props.url} width={width} height={height} radius={radius} fit="cover" />
      </div>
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
      {props.top != null ? <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>{props.top}</div> : null}
    </div>
  );
}
