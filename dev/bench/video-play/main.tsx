// The page of the play benchmark: `?count=N` mounts N players on the scripted video player (an
// empty surface, no decoding), and `window.__playRound()` asks the play centre to play one after
// another of them and answers the milliseconds from a play until every other one has paused (a
// mean over a run of plays).
import { createRoot } from "react-dom/client";
import { appPlatform } from "../../../src/foundation/platform";
import { irxVideoPlayCenter } from "../../../src/media/service/video-play-center";
import { IrxPlayer } from "../../../src/media/views/irx-video-player";
import { createPlatform } from "../../../src/platform/browser";
import { createScriptedVideoPlayer } from "../../../src/platform/video-player";
import { RiveAsset, vessaInit } from "../../../src/ui_kit";

declare global {
  interface Window {
    __ready?: boolean;
    __playRound?: (index: number) => Promise<number>;
  }
}

const videos = createScriptedVideoPlayer({ autoInit: 16 / 9 });
appPlatform.set({ ...createPlatform(), videoPlayer: videos });
vessaInit(new RiveAsset("asset/rive/heart.riv", "tap"));

const count = Number(new URLSearchParams(location.search).get("count") ?? "10");
const ids = Array.from({ length: count }, (_, i) => `bench-${i}`);

// Timed as a run of plays: one play is far shorter than the browser's timer resolution. Each play
// pauses the one playing before it; after the run only the last named one may play.
const REPEATS = 2000;

window.__playRound = async (index: number) => {
  const started = performance.now();
  for (let r = 0; r < REPEATS; r++) {
    const playing = (index + r) % count;
    irxVideoPlayCenter().play(ids[playing]!);
    // The signal goes out in a microtask queued before this one: every player has heard it.
    await Promise.resolve();
  }
  const ms = (performance.now() - started) / REPEATS;
  const last = (index + REPEATS - 1) % count;
  if (videos.videos.some((v, i) => i !== last && v.isPlaying())) throw new Error("a player kept playing");
  if (!videos.videos[last]!.isPlaying()) throw new Error("the named player did not play");
  return ms;
};

function Players() {
  return (
    <div style={{ width: 390 }}>
      {ids.map((id) => (
        <div key={id} style={{ width: 96, height: 54 }}>
          <IrxPlayer
            url={`bench/${id}.webm`}
            playID={id}
            placeholder={null}
            loop
            cached={false}
            autoPlay={false}
            showSoundSwitch
          />
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Players />);
const wait = setInterval(() => {
  if (document.querySelectorAll("[data-vessa=video-surface]").length < count) return;
  clearInterval(wait);
  window.__ready = true;
}, 20);
