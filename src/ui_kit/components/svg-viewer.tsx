import type { CSSProperties } from "react";
import type { Color } from "../style/color";
import { assetUrl } from "./animations";
import { useCachedFile } from "./net-image";

// The picture is drawn as a mask over the tint, so it takes the tint's colour and, shown this
// way, nothing in the file can run.
function tinted(src: string, color: Color, width?: number, height?: number): CSSProperties {
  const url = `url("${src.replace(/["\\\n]/g, (c) => `\\${c}`)}")`;
  return {
    width,
    height,
    background: color.css,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: "contain",
    WebkitMaskSize: "contain",
    maskRepeat: "no-repeat",
    WebkitMaskRepeat: "no-repeat",
    maskPosition: "center",
    WebkitMaskPosition: "center",
    flexShrink: 0,
  } as CSSProperties;
}

/** The vector picture of an app asset, tinted with `color`. */
export function SvgViewer(props: { path: string; color: Color; height?: number; width?: number }) {
  return (
    <div
      data-vessa="svg"
      data-path={props.path}
      style={tinted(assetUrl(props.path), props.color, props.width, props.height)}
    />
  );
}

/** A vector picture from the network (through the file cache), tinted with `color`. */
export function NetSvgViewer(props: { url: string; color: Color; height: number; width: number }) {
  const image = useCachedFile(props.url);
  if (image.state !== "ready") return <div data-vessa="net-svg" style={{ width: props.width, height: props.height }} />;
  return <div data-vessa="net-svg" style={tinted(image.src, props.color, props.width, props.height)} />;
}
