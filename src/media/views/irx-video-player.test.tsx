/*
 * Drives the real player and play centre against a scripted video player, a fake visibility
 * observer and fake timers. A test mounts players, ends their loading by hand with `finishInit`,
 * then moves the clock or sends a tap, a visibility change or a call to the centre. It reads the
 * outcome from the scripted videos: playing, volume, disposed. The centre is shared by all players
 * of a test and dropped afterwards, so `flush` is needed after a call to it before its signals
 * show.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { createTestPlatform } from "../../platform/memory";
import { createScriptedVideoPlayer, type ScriptedVideo } from "../../platform/video-player";
import { resetSetOnce } from "../../test/set-once";
import { setUpKit } from "../../ui_kit/style/kit-test-setup";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { irxVideoPlayCenter, PlaySound, videoPlayCenterOnce } from "../service/video-play-center";
import type { IrxVideoPlayerProps } from "./irx-video";
import { displayedRatio, IrxPlayer, SHOW_PLAY_MS } from "./irx-video-player";

let kit: ReturnType<typeof setUpKit>;
let player: ReturnType<typeof createScriptedVideoPlayer>;
let toasts: string[];
/**
 * Keyed by the observed element, so `show` can report a ratio for one player's box without
 * touching the others.
 */
const observed = new Map<Element, (ratio: number) => void>();

/**
 * Stands in for the browser's observer, which jsdom lacks. It reports nothing by itself: a
 * callback runs only when a test calls the function kept in `observed`. The two empty methods
 * leave entries behind, which is why the map is cleared before each test.
 */
class FakeObserver {
  constructor(private readonly cb: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void) {}
  observe(el: Element) {
    observed.set(el, (ratio) => this.cb([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]));
  }
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpKit();
  resetSetOnce(appPlatform);
  player = createScriptedVideoPlayer();
  appPlatform.set(createTestPlatform({ videoPlayer: player }));
  toasts = [];
  observed.clear();
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.spyOn(VessaAlert, "showTextToast").mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Drops the centre, so a current id, lock or sound set by one test does not reach the next.
  resetSetOnce(videoPlayCenterOnce);
  kit.tearDown();
});

/**
 * Advancing by zero still runs due timers and pending promise steps, and `act` applies the state
 * changes they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const props = (id: string, over: Partial<IrxVideoPlayerProps> = {}): IrxVideoPlayerProps => ({
  url: `https://media.test/${id}.mp4`,
  playID: id,
  placeholder: <span>等待</span>,
  loop: true,
  cached: false,
  showSoundSwitch: true,
  ...over,
});
/**
 * Gives the first match only. When two players share an id, read `player.videos` instead.
 */
const videoOf = (url: string): ScriptedVideo => player.videos.find((v) => v.source.url.endsWith(`${url}.mp4`))!;

/**
 * Keys are indexes, so the same id may be given twice. Ending every video's loading and flushing
 * lets each load run on to its subscription; before that a player has no surface and hears no
 * signals.
 */
async function mounted(ids: string[], over: Partial<IrxVideoPlayerProps> = {}) {
  const view = render(
    <>
      {ids.map((id, i) => (
        <IrxPlayer key={i} {...props(id, over)} />
      ))}
    </>,
  );
  for (const v of player.videos) v.finishInit(16 / 9);
  await flush();
  return view;
}
/**
 * A ratio of 1 means fully visible and 0 hidden. The player must have loaded, since the surface
 * and its on-show box do not exist while the placeholder is up.
 */
const show = (id: string, ratio: number) => {
  const surface = screen.getAllByTestId(`irx.video.${id}.surface`)[0]!;
  const box = surface.closest("[data-vessa=on-show]")!;
  act(() => observed.get(box)!(ratio));
};

describe("the player", () => {
  it("asks to play after 800 ms fully visible, pausing the others; hidden within 800 ms it never plays", async () => {
    await mounted(["a", "b"]);
    show("a", 1);
    // Stops at 799 ms, one short of the timer. Hiding now has to cancel the countdown; pausing a
    // video that is not playing would not be enough, and the next 800 ms would start it.
    await act(() => vi.advanceTimersByTimeAsync(SHOW_PLAY_MS - 1));
    show("a", 0);
    await act(() => vi.advanceTimersByTimeAsync(SHOW_PLAY_MS));
    expect(videoOf("a").isPlaying()).toBe(false);
    expect(irxVideoPlayCenter().currentID).toBe("");

    show("b", 1);
    await act(() => vi.advanceTimersByTimeAsync(SHOW_PLAY_MS));
    expect(videoOf("b").isPlaying()).toBe(true);
    show("a", 1);
    await act(() => vi.advanceTimersByTimeAsync(SHOW_PLAY_MS));
    expect([videoOf("a").isPlaying(), videoOf("b").isPlaying()]).toEqual([true, false]);
  });

  // The load starts the current id by itself and does not ask about the lock, unlike a tap, which
  // goes through `request`.
  it("starts at once when its id is current on load, with the centre's sound, even while locked", async () => {
    const centre = irxVideoPlayCenter();
    centre.play("a");
    centre.unMute();
    centre.lock();
    const onPlay = vi.fn();
    await mounted(["a"], { onPlay });
    expect(videoOf("a").isPlaying()).toBe(true);
    expect(videoOf("a").volume).toBe(0.8);
    expect(onPlay).toHaveBeenCalledTimes(1);
    // A tap while locked does nothing once paused.
    fireEvent.click(screen.getByTestId("irx.video.a.surface"));
    // Pausing by tap ignores the lock. The second tap would be a start, so it reaches the lock
    // check and stops there.
    expect(videoOf("a").isPlaying()).toBe(false);
    fireEvent.click(screen.getByTestId("irx.video.a.surface"));
    await flush();
    expect(videoOf("a").isPlaying()).toBe(false);
  });

  it("a non-current player's sound button applies to the current one and pauses the pressed one", async () => {
    await mounted(["a", "b"]);
    const centre = irxVideoPlayCenter();
    centre.play("a");
    await flush();
    // b plays while the current id is named again under a's lock, which sends nothing.
    centre.lock();
    centre.play("b");
    await flush();
    centre.play("a");
    centre.unlock();
    await flush();
    expect([videoOf("a").isPlaying(), videoOf("b").isPlaying()]).toEqual([false, true]);
    // Here the current id is a, though b is the one playing. The button changes the centre's sound
    // rather than b's volume, so the signal goes to a, which starts at 0.8. b is only paused and
    // never told of the new sound, so its label still offers to turn the sound on.
    fireEvent.click(screen.getByTestId("irx.video.b.sound"));
    await flush();
    expect(irxVideoPlayCenter().sound).toBe(PlaySound.on);
    expect([videoOf("a").isPlaying(), videoOf("a").volume]).toEqual([true, 0.8]);
    expect(videoOf("b").isPlaying()).toBe(false);
    expect(screen.getByTestId("irx.video.a.sound").getAttribute("aria-label")).toBe("关闭声音");
    expect(screen.getByTestId("irx.video.b.sound").getAttribute("aria-label")).toBe("打开声音");
  });

  // The routes by which a can start: a signal from the centre, the timer that asks the centre, and
  // a tap that starts the video directly because its id is already current. The last sends no
  // signal, so the centre knows of it only through `started`.
  const ways: [string, () => Promise<void>][] = [
    ["by a signal", async () => irxVideoPlayCenter().play("a")],
    [
      "by the show timer",
      async () => {
        show("a", 1);
        await act(() => vi.advanceTimersByTimeAsync(SHOW_PLAY_MS));
      },
    ],
    [
      "by a tap while its id is current but was never sent",
      async () => {
        const centre = irxVideoPlayCenter();
        centre.play("a");
        await flush();
        centre.lock();
        centre.play("b");
        await flush();
        centre.play("a");
        centre.unlock();
        fireEvent.click(screen.getByTestId("irx.video.a.surface"));
      },
    ],
  ];
  it.each(ways)("a play pauses a player that came to play %s, after the current event", async (_how, start) => {
    await mounted(["a", "b", "c"]);
    await start();
    await flush();
    expect(videoOf("a").isPlaying()).toBe(true);
    irxVideoPlayCenter().play("c");
    // The pause is not sent inside `play` itself: a still runs here and stops after the flush.
    expect(videoOf("a").isPlaying()).toBe(true);
    await flush();
    expect(["a", "b", "c"].map((id) => videoOf(id).isPlaying())).toEqual([false, false, true]);
  });

  // This start happens before the player has a subscription, so it is reported once the player
  // listens. Without that report b's play would leave a running.
  it("a play pauses one that started on load as the current id", async () => {
    irxVideoPlayCenter().play("a");
    await mounted(["a", "b"]);
    expect(videoOf("a").isPlaying()).toBe(true);
    irxVideoPlayCenter().play("b");
    await flush();
    expect([videoOf("a").isPlaying(), videoOf("b").isPlaying()]).toEqual([false, true]);
  });

  it("a play touches neither a paused player nor a removed one", async () => {
    const gone = render(<IrxPlayer {...props("d")} />);
    await mounted(["a", "b", "c"]);
    const centre = irxVideoPlayCenter();
    centre.play("d");
    await flush();
    gone.unmount();
    centre.play("a");
    await flush();
    // Spied only now, so the pause made by unmounting d is not counted. The centre's pause
    // callback does not check whether the video is playing, so the counts show whom the centre
    // chose: a once, the idle b and c and the removed d not at all.
    const pauses = ["a", "b", "c", "d"].map((id) => vi.spyOn(videoOf(id), "pause"));
    centre.play("c");
    await flush();
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([1, 0, 0, 0]);
    expect(["a", "b", "c"].map((id) => videoOf(id).isPlaying())).toEqual([false, false, true]);
  });

  // Players sharing an id are all started by its signal, and neither pauses the other.
  it("two players with one id both play", async () => {
    await mounted(["a", "a"]);
    irxVideoPlayCenter().play("a");
    await flush();
    expect(player.videos.map((v) => v.isPlaying())).toEqual([true, true]);
  });

  it("byte never makes a video; a failed start says 无法加载 and never subscribes", async () => {
    render(<IrxPlayer {...props("x", { sauce: "byte" })} />);
    render(<IrxPlayer {...props("y")} />);
    // Only y made a video: a `byte` source leaves the load before one is created. y's failed start
    // then ends its load before the subscription and before `setLoaded`, so both placeholders
    // stay.
    expect(player.videos).toHaveLength(1);
    player.videos[0]!.finishInit(1, new Error("bad file"));
    await flush();
    expect(toasts).toEqual(["无法加载"]);
    irxVideoPlayCenter().play("y");
    await flush();
    expect(player.videos[0]!.isPlaying()).toBe(false);
    expect(screen.getAllByText("等待")).toHaveLength(2);
  });

  // Unmounting disposes the video while `initialize` is still pending. When that ends later, the
  // load sees its run is over and goes no further.
  it("a player removed while loading disposes the video it was making", async () => {
    const view = render(<IrxPlayer {...props("a")} />);
    view.unmount();
    player.videos[0]!.finishInit(1);
    await flush();
    expect(player.videos[0]!.disposed).toBe(true);
  });

  it("run twice by StrictMode: the first run's video is dropped, the second plays, and nothing stays with the centre", async () => {
    const centre = irxVideoPlayCenter();
    // Reads the centre's private map, since a subscription left behind has no other visible sign
    // here.
    const heldIDs = () => (centre as unknown as { byID: Map<string, unknown> }).byID.size;
    const view = render(
      <StrictMode>
        <IrxPlayer {...props("a")} />
      </StrictMode>,
    );
    for (const v of player.videos) v.finishInit(16 / 9);
    await flush();
    // StrictMode runs the effect, its cleanup and the effect again, so two videos are made and the
    // first is disposed before its loading ends. Only the second run subscribes, which gives one
    // held id.
    expect(player.videos.map((v) => v.disposed)).toEqual([true, false]);
    expect(heldIDs()).toBe(1);
    centre.play("a");
    await flush();
    expect(player.videos.map((v) => v.isPlaying())).toEqual([false, true]);
    // The tap must reach the second run; the first has no controller and would do nothing.
    fireEvent.click(screen.getByTestId("irx.video.a.surface"));
    expect(player.videos[1]!.isPlaying()).toBe(false);

    view.unmount();
    expect(player.videos.every((v) => v.disposed)).toBe(true);
    expect(heldIDs()).toBe(0);
  });

  it("a failed download says 加载失败 once and makes no video", async () => {
    render(<IrxPlayer {...props("a", { cached: true, url: "http://127.0.0.1:9/none.mp4" })} />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The exact list also rules out a second toast: the download's own catch returns instead of
    // passing the error on to the load's catch.
    await vi.waitFor(() => expect(toasts).toEqual(["加载失败"]));
    expect(player.videos).toHaveLength(0);
  });
});

describe("the displayed ratio", () => {
  // In the first row the fixed ratio 1 wins although `minRatio` is 2. Then 0.5 is raised to 16/9,
  // about 1.78, while 2 is already above it and stays.
  it.each([
    [{ ratio: 1, videoRatio: 0.5, minRatio: 2 }, 1],
    [{}, 1],
    [{ videoRatio: 0.5 }, 0.5],
    [{ videoRatio: 0.5, minRatio: 16 / 9 }, 16 / 9],
    [{ videoRatio: 2, minRatio: 16 / 9 }, 2],
  ])("%o gives %d", (opts, want) => expect(displayedRatio(opts)).toBeCloseTo(want));
});
