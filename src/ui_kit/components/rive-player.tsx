import { Fit, Layout, RuntimeLoader, useRive } from "@rive-app/react-canvas";
import riveWasmUrl from "@rive-app/canvas/rive.wasm?url";

// The runtime comes with the app, never from a download site.
RuntimeLoader.setWasmUrl(riveWasmUrl);

/** The state-machine player of a fetched file, loaded on first use; `onFailed` when it does not draw. */
export default function RivePlayer(props: { buffer: ArrayBuffer; stateMachine: string; onFailed: () => void }) {
  const { RiveComponent } = useRive({
    buffer: props.buffer,
    stateMachine: props.stateMachine,
    autoplay: true,
    layout: new Layout({ fit: Fit.Cover }),
    onLoadError: props.onFailed,
  });
  return <RiveComponent style={{ width: "100%", height: "100%" }} />;
}
