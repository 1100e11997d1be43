import { Component, lazy, Suspense, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { RiveAsset } from "./vessa-assets";
import { vessaColor } from "../style/vessa-globals";
import { Icon, Icons } from "./vessa-icon";

// The players load on first use: they are large, and they need a canvas that not every host has.
const RivePlayer = lazy(() => import("./rive-player"));

/** Shows `fallback` in place of a player that could not load or draw. */
class PlayerBoundary extends Component<{ fallback: ReactNode; onFailed?: () => void; children: ReactNode }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    zimuLog.warn("animation player failed", error);
    this.props.onFailed?.();
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** How an animation fills its box. */
export type AnimationFit = "cover" | "contain" | "fill";

const ASPECT: Record<AnimationFit, string> = { cover: "xMidYMid slice", contain: "xMidYMid meet", fill: "none" };

/** An app asset path ("asset/lottie/typing.json") as an address of the running app. */
export function assetUrl(path: string): string {
  if (typeof document === "undefined") return path;
  return new URL(path, document.baseURI).href;
}

// One fetch and one parse per animation file, shared by every player that shows it (a page
// of pictures shows the loading animation many times at once). A failed fetch is tried again
// by the next player.
const animationFiles = new Map<string, Promise<unknown>>();

/** The parsed data of the first format's file at `url`, fetched once. */
export function lottieData(url: string): Promise<unknown> {
  let data = animationFiles.get(url);
  if (!data) {
    data = fetch(url).then((res) => {
      if (!res.ok) throw new Error(`animation file answered ${res.status}`);
      return res.json() as Promise<unknown>;
    });
    data.catch(() => animationFiles.delete(url));
    animationFiles.set(url, data);
  }
  return data;
}

/** How long a player waits for the page's first idle moment at most. */
const IDLE_WAIT_MS = 2_000;
let firstIdle: Promise<void> | undefined;

/**
 * Resolves at the page's first idle moment, and at once from then on. Players wait for it: the
 * player's code and a file's parse would take a long task out of the first screen's start, and
 * until then the box shows without its animation.
 */
function afterFirstIdle(): Promise<void> {
  firstIdle ??= new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
  return firstIdle;
}

/**
 * A vector animation of the first format, looping; unset sizes follow its box. The light
 * engine draws it: it runs no expressions, so nothing in a file is evaluated as code.
 */
export function LottieAni(props: { path: string; fit?: AnimationFit; width?: number; height?: number }) {
  const { path, fit = "contain" } = props;
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let item: { destroy(): void } | null = null;
    let gone = false;
    afterFirstIdle()
      .then(() =>
        gone ? undefined : Promise.all([import("lottie-web/build/player/lottie_light"), lottieData(assetUrl(path))]),
      )
      .then(
        (loaded) => {
          if (gone || !loaded) return;
          const [m, animationData] = loaded;
          item = m.default.loadAnimation({
            container: el,
            renderer: "svg",
            loop: true,
            autoplay: true,
            animationData,
            rendererSettings: { preserveAspectRatio: ASPECT[fit] },
          });
        },
        (e: unknown) => zimuLog.warn(`animation ${path} did not load`, e),
      );
    return () => {
      gone = true;
      item?.destroy();
    };
  }, [path, fit]);
  return (
    <div
      ref={container}
      data-vessa="lottie"
      data-path={path}
      style={{ width: props.width, height: props.height, flexShrink: 0, overflow: "hidden" }}
    />
  );
}

/** The animation drawn at its full size even inside a smaller box, centred on it. */
export function LottieOverFlowAni(props: { path: string; width: number; height: number }) {
  return (
    <div
      data-vessa="lottie-overflow"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "visible" }}
    >
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: props.width,
          height: props.height,
          transform: "translate(-50%, -50%)",
        }}
      >
        <LottieAni path={props.path} width={props.width} height={props.height} />
      </div>
    </div>
  );
}

// The state-machine files, fetched once each. Only a file that is there brings in the player
// and its runtime (2 MB with its wasm): without one, nothing of them is fetched.
const stateMachineFiles = new Map<string, Promise<ArrayBuffer>>();

function stateMachineFile(url: string): Promise<ArrayBuffer> {
  let file = stateMachineFiles.get(url);
  if (!file) {
    file = fetch(url)
      .then((res) => {
        if (!res.ok) throw new Error(`animation file answered ${res.status}`);
        return res.arrayBuffer();
      })
      .then((buffer) => {
        // A host that answers a missing file with its start page is not a missing file's answer.
        if (new TextDecoder().decode(buffer.slice(0, 4)) !== "RIVE") throw new Error("not an animation file");
        return buffer;
      });
    stateMachineFiles.set(url, file);
  }
  return file;
}

/**
 * The state-machine animation of `asset`, running its state machine. When the file or the
 * runtime does not load, the heart glyph stands in, so the message still shows something.
 */
export function RiveAni(props: { width: number; height: number; asset: RiveAsset }) {
  const { path } = props.asset;
  const [file, setFile] = useState<{ path: string; buffer: ArrayBuffer | null } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let gone = false;
    stateMachineFile(assetUrl(path)).then(
      (buffer) => !gone && setFile({ path, buffer }),
      () => !gone && setFile({ path, buffer: null }),
    );
    return () => {
      gone = true;
    };
  }, [path]);
  const onFailed = () => {
    zimuLog.warn(`animation ${path} did not load`);
    setFailed(true);
  };
  const box: CSSProperties = { width: props.width, height: props.height, flexShrink: 0 };
  const heart = (
    <div
      data-vessa="rive"
      data-failed="true"
      style={{ ...box, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Icon icon={Icons.favorite} size={Math.min(props.width, props.height) * 0.6} color={vessaColor.get().main} />
    </div>
  );
  const current = file?.path === path ? file : null;
  if (failed || current?.buffer === null) return heart;
  return (
    <div data-vessa="rive" style={box}>
      {current?.buffer ? (
        <PlayerBoundary fallback={heart} onFailed={onFailed}>
          <Suspense fallback={null}>
            <RivePlayer buffer={current.buffer} stateMachine={props.asset.stateMachine} onFailed={onFailed} />
          </Suspense>
        </PlayerBoundary>
      ) : null}
    </div>
  );
}

/** Something that ticks with an integer value: the number of items to show. */
export interface IntAnimation {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

function useAnimationValue(animation: IntAnimation): number {
  const [value, setValue] = useState(animation.value);
  useEffect(() => {
    setValue(animation.value);
    return animation.subscribe(() => setValue(animation.value));
  }, [animation]);
  return value;
}

const shown = (children: ReactNode[], n: number) =>
  children.slice(0, Math.max(0, Math.min(children.length, Math.trunc(n))));

/** The first n of `children` in a row, n following the animation. */
export function AnimateRow(props: { children: ReactNode[]; animation: IntAnimation }) {
  const n = useAnimationValue(props.animation);
  return (
    <div
      data-vessa="animate-row"
      style={{ display: "flex", flexDirection: "row", justifyContent: "flex-start", alignItems: "flex-end" }}
    >
      {shown(props.children, n)}
    </div>
  );
}

/** The first n of `children` in a column laid out from the bottom up. */
export function AnimateColumn(props: { children: ReactNode[]; animation: IntAnimation }) {
  const n = useAnimationValue(props.animation);
  return (
    <div data-vessa="animate-column" style={{ display: "flex", flexDirection: "column-reverse" }}>
      {shown(props.children, n)}
    </div>
  );
}

/** `VessaAssetWidgetExt.lottie`: the animation at an asset path, of that height and width. */
export function lottieOf(path: string, height?: number, width?: number) {
  return <LottieAni path={path} height={height} width={width} />;
}
