/*
 * Loads a video, shows it once ready, and plays or pauses it in step with a play centre shared by
 * all players. Each mount makes a `PlayerRun`, which holds the controller, the subscription and
 * the visibility countdown outside React state. Visibility, taps and the sound button mostly go to
 * the centre, whose signals come back through the subscription and act on the controller. Loading
 * is asynchronous and may outlive the player, so its steps check `alive` after each wait. The
 * gallery puts the same player into slides of a fixed ratio.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import { MediaSauce } from "../../foundation/util/lomi-enums";
import type { VideoController } from "../../platform/video-player";
import {
  SliderWithDot,
  tail,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaLoading,
  VessaSize,
  vessaSize,
  VessaStyle,
  vessaTheme,
  type IconData,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { irxVideoPlayCenter, PlaySound, type PlayerSubscription } from "../service/video-play-center";
import type { IrxVideoPlayerProps, VideoGalleryProps } from "./irx-video";

/** How long a player must stay fully on screen before it asks to play. */
export const SHOW_PLAY_MS = 800;

/**
 * The volume while the centre's sound is on; with sound off it is 0. `onPlayStep` is the one place
 * that sets it.
 */
const VOLUME_ON = 0.8;

/**
 * The label names what a press does, not the present state: this icon shows while sound is on and
 * offers to turn it off.
 */
const VOLUME_UP: IconData = {
  name: "volume_up",
  label: "关闭声音",
  path: "M4 9.5H8L13 5V19L8 14.5H4ZM16 8.5A5 5 0 0 1 16 15.5M18.5 6A8.5 8.5 0 0 1 18.5 18",
  stroke: true,
};
const VOLUME_OFF: IconData = {
  name: "volume_off",
  label: "打开声音",
  path: "M4 9.5H8L13 5V19L8 14.5H4ZM16 9.5L21 14.5M21 9.5L16 14.5",
  stroke: true,
};

/**
 * The displayed width ÷ height: a fixed ratio wins; without a video it is 1; else the video's
 * own, raised to `minRatio`.
 */
export function displayedRatio(opts: { ratio?: number; minRatio?: number; videoRatio?: number }): number {
  if (opts.ratio !== undefined) return opts.ratio;
  if (opts.videoRatio === undefined) return 1;
  // A video of 0.5 with a `minRatio` of 16/9 is shown at 16/9, one of 2 stays at 2. A fixed
  // `ratio` has returned already and is not held to the minimum.
  return opts.minRatio !== undefined && opts.minRatio > opts.videoRatio ? opts.minRatio : opts.videoRatio;
}

/** The player's view of the centre's signals; one per mounted player. */
class PlayerRun {
  /**
   * Set only once the video is initialized and cleared on cleanup, so starting and pausing do
   * nothing outside that span.
   */
  controller: VideoController | undefined;
  subscription: PlayerSubscription | undefined;
  /**
   * Turns false on cleanup and never back; a new run of the effect gets a new object.
   */
  alive = true;
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly id: string,
    private readonly props: () => IrxVideoPlayerProps,
    private readonly onSound: (s: PlaySound) => void,
  ) {}

  /** Starts when not playing (telling `onPlay`), then follows the sound when given one. */
  async onPlayStep(sound?: PlaySound): Promise<void> {
    // Kept in a local because cleanup may clear the field while `play` is pending.
    const c = this.controller;
    if (c && !c.isPlaying()) {
      // Before the start, so a signal for another id during it still pauses this one.
      this.subscription?.started();
      // A failed start is logged and not passed on: `onPlay` is not told, but the sound below is
      // still applied.
      try {
        await c.play();
        if (this.alive) this.props().onPlay?.();
      } catch (e) {
        zimuLog.warn("video did not start", e instanceof Error ? e.name : typeof e);
      }
    }
    // A start by tap on the current id gives no sound and leaves the volume as it is. A video
    // already playing skips the start and only follows the sound, without telling `onPlay` again.
    if (sound !== undefined && c) {
      c.setVolume(sound === PlaySound.on ? VOLUME_ON : 0);
      if (this.alive) this.onSound(sound);
    }
  }

  /**
   * For another current id this only names its own; the start comes back as a signal through the
   * subscription. When the id is already current it starts directly, unless the centre is locked
   * for it.
   */
  request(): void {
    const centre = irxVideoPlayCenter();
    if (centre.currentID === this.id) {
      if (!centre.checkLock(this.id)) void this.onPlayStep();
    } else centre.play(this.id);
  }

  /**
   * Also drops a countdown still running, so a player hidden at 799 ms does not start a moment
   * later. Used for hiding, for a tap and on cleanup.
   */
  pause(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.controller?.isPlaying()) this.controller.pause();
  }

  /**
   * A pause by tap is not told to the centre. The id stays current, so the next tap takes the
   * direct start in `request`.
   */
  toggle(): void {
    if (this.controller?.isPlaying()) this.pause();
    else this.request();
  }

  onShown(): void {
    // Being shown again restarts the countdown, so at most one timer is pending.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.alive) this.request();
    }, SHOW_PLAY_MS);
  }
}

/**
 * `scale` is the displayed ratio over the video's own: 16/9 over 0.5 stretches the height about
 * 3.56 times, and the tappable box clips what overflows. It is 1 when the video keeps its own
 * ratio.
 */
function Surface(props: { controller: VideoController; scale: number }) {
  const host = useRef<HTMLDivElement>(null);
  // What `mount` returns becomes the effect's cleanup, so a changed controller is detached before
  // the next is mounted.
  useLayoutEffect(() => (host.current ? props.controller.mount(host.current) : undefined), [props.controller]);
  return (
    <div
      ref={host}
      data-vessa="video-surface-host"
      style={{ width: "100%", height: "100%", transform: `scaleY(${props.scale})`, transformOrigin: "center" }}
    />
  );
}

/** The one video view: asks the play centre to play its id and plays or pauses on its signals. */
export function IrxPlayer(props: IrxVideoPlayerProps) {
  const context = useBuildContext();
  // The loading effect runs once per mount, so its callbacks read later props through this ref.
  const latest = useRef(props);
  latest.current = props;
  const [sound, setSound] = useState(() => irxVideoPlayCenter().sound);
  // Decides between placeholder and surface. The run keeps its own reference for callbacks, which
  // do not wait for a render.
  const [loaded, setLoaded] = useState<VideoController>();
  // Each run of the effect has its own: a load left over from an earlier run stays cancelled.
  const current = useRef<PlayerRun>(undefined);

  useEffect(() => {
    const centre = irxVideoPlayCenter();
    const run = new PlayerRun(latest.current.playID, () => latest.current, setSound);
    current.current = run;
    // Kept outside `load`, so cleanup can reach a video that is still initializing.
    let made: VideoController | undefined;
    let release: (() => void) | undefined;
    // The source, `cached` and `loop` are taken once, at mount. Changing them or `playID` later
    // does not reload; that needs a new mount, for example through a new key.
    const p = latest.current;
    const sauce = p.sauce ?? MediaSauce.net;
    const load = async () => {
      let url = p.url;
      if (sauce === MediaSauce.net && p.cached) {
        try {
          const held = await centre.getVideo(p.url);
          // Cleanup has already run and found no `release`, so the downloaded file has to be given
          // back here.
          if (!run.alive) return held.release();
          release = held.release;
          url = held.file.path;
        } catch (e) {
          zimuLog.warn("video download failed", e instanceof Error ? e.name : typeof e);
          if (run.alive) VessaAlert.showLoadErr(e);
          return;
        }
      } else if (sauce !== MediaSauce.net && sauce !== MediaSauce.file) return;
      made = appPlatform.get().videoPlayer.create({ kind: sauce === MediaSauce.file ? "file" : "net", url });
      made.setLooping(p.loop);
      await made.initialize();
      if (!run.alive) return;
      // Must come before `onPlayStep`, which does nothing without a controller.
      run.controller = made;
      setLoaded(made);
      // The id may have been named while this player was not yet listening, so the load checks for
      // itself and takes the centre's sound along.
      if (centre.currentID === run.id) await run.onPlayStep(centre.sound);
      // The player may have gone during the start. Subscribing now would leave an entry that no
      // cleanup cancels.
      if (!run.alive) return;
      // The pause callback goes to the controller and not through `run.pause`, so another video's
      // start does not cancel this player's own countdown.
      run.subscription = centre.listenPlayer(
        run.id,
        () => run.controller?.pause(),
        (signal) => void run.onPlayStep(signal.sound),
      );
      // Started on load, before it listened.
      if (made.isPlaying()) run.subscription.started();
    };
    load().catch((e: unknown) => {
      zimuLog.warn("video did not load", e instanceof Error ? e.name : typeof e);
      if (run.alive) VessaAlert.showTextToast("无法加载");
    });
    return () => {
      // Comes first, so pending steps of the load stop at their next check. The file is released
      // only after the video reading it is disposed.
      run.alive = false;
      run.pause();
      run.subscription?.cancel();
      run.subscription = undefined;
      // Also a controller still loading: the player is gone, so is its video.
      made?.dispose();
      run.controller = undefined;
      release?.();
      if (current.current === run) current.current = undefined;
      const gone = made;
      // Clears the state only if it still holds this run's video, so a later run's video stays on
      // screen.
      setLoaded((c) => (c === gone ? undefined : c));
    };
  }, []);

  const s = vessaSize.get();
  const placeholder: ReactNode =
    props.placeholder ?? VessaLoading.circular({ size: s.xSize(3), vessaStyle: VessaStyle.bland });
  if (!loaded) return <div data-testid={`irx.video.${props.playID}`}>{placeholder}</div>;

  const shown = displayedRatio({ ratio: props.ratio, minRatio: props.minRatio, videoRatio: loaded.ratio });
  const width = VessaSize.screenWidth(context);
  let video = (
    <Tappable
      noHitArea
      label="播放或暂停"
      testId={`irx.video.${props.playID}.surface`}
      onTap={() => (latest.current.onTap ? latest.current.onTap() : current.current?.toggle())}
      style={{ width: "100%", aspectRatio: `${shown}`, overflow: "hidden", maxWidth: width }}
    >
      <Surface controller={loaded} scale={shown / loaded.ratio} />
    </Tappable>
  );
  // Unset counts as on. With `autoPlay` false the video neither starts when shown nor pauses when
  // hidden.
  if (props.autoPlay ?? true) {
    video = tail(video).onShow(() => current.current?.onShown(), props.playID, {
      onHide: () => current.current?.pause(),
    }).el;
  }
  return (
    <div
      data-testid={`irx.video.${props.playID}`}
      data-ratio={shown}
      style={{ position: "relative", width: "100%", height: "100%", display: "flex", alignItems: "center" }}
    >
      <div style={{ width: "100%" }}>{video}</div>
      {props.showSoundSwitch ? (
        <div style={{ position: "absolute", right: s.xSize(2), bottom: s.xSize(2) }}>
          {VessaButton.clickIcon(
            true,
            sound === PlaySound.off ? VOLUME_OFF : VOLUME_UP,
            () => {
              // Changes the sound for the centre, not for this video. The icon follows only when a
              // signal carrying the sound reaches this player.
              const centre = irxVideoPlayCenter();
              if (sound === PlaySound.off) centre.unMute();
              else centre.mute();
            },
            {
              bgOpacity: 0.6,
              vessaStyle: VessaStyle.bland,
              vessaArea: VessaArea.small,
              testId: `irx.video.${props.playID}.sound`,
            },
          )}
        </div>
      ) : null}
    </div>
  );
}

/** A carousel of network videos, dots below; a tap on a slide tells its index. */
export function IrxVideoGallery(props: VideoGalleryProps) {
  // Slides of 320 by 180 all show at about 1.78, whatever the videos' own ratios. The index is
  // part of `playID`, so the same address listed twice still gives two ids. Passing `onTap` means
  // a tap reports the slide and does not pause it.
  const ratio = props.width / props.height;
  const card = vessaTheme.get().cardColor;
  return (
    <div data-vessa="video-gallery">
      <SliderWithDot
        aspectRatio={ratio}
        height={props.height}
        overlay={false}
        items={props.urls.map((url, i) => (
          <div
            key={`${i}${url}`}
            data-testid={`video-gallery.slide.${i}`}
            style={{
              width: props.width,
              height: props.height,
              borderRadius: 24,
              overflow: "hidden",
              background: card.css,
            }}
          >
            <IrxPlayer
              url={url}
              playID={`${i}${url}`}
              placeholder={props.placeholder}
              sauce={MediaSauce.net}
              loop
              cached={false}
              autoPlay
              showSoundSwitch
              ratio={ratio}
              onTap={() => props.onTap(i)}
            />
          </div>
        ))}
      />
    </div>
  );
}
