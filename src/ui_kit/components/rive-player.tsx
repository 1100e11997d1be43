import { Fit, Layout, RuntimeLoader, useRive } from "@rive-app/react-canvas";
import riveWasmUrl from "@rive-app/canvas/rive.wasm?url";

// The runtime comes with the app, never from a download site.
RuntimeLoader.setWasmUrl(riveWasmUrl);

/** The state-machine player, loaded on first use; `onFailed` when the file does not load. */
export default function RivePlayer(props: { src: string; stateMachine: string; onFailed: () => void }) {
  const { RiveComponent } = useRive({
    src: props.src,
    stateMachine: props.stateMachine,
    autoplay: true,
    layout: new Layout({ fit: Fit.Cover }),
    onLoadError: props.onFailed,
  });
  return <RiveComponent style={{ width: "100%", height: "100%" }} />;
}
