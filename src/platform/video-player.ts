/** Where a video is played from: a network address, or a local file's address (an object URL). */
export interface VideoSource {
  kind: "net" | "file";
  url: string;
}

/**
 * One video. `initialize` reads the metadata (and fails when the video cannot be played);
 * `ratio` is width ÷ height once initialised. `mount` puts the video's surface into a host
 * element and returns the undo. `dispose` stops the video and frees it for good.
 */
export interface VideoController {
  initialize(): Promise<void>;
  readonly ratio: number;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  pause(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  isPlaying(): boolean;
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface VideoPlayerPort {
  create(source: VideoSource): VideoController;
}

export interface ScriptedVideo extends VideoController {
  readonly source: VideoSource;
  readonly looping: boolean;
  readonly volume: number;
  readonly disposed: boolean;
  /** Settles `initialize`: with the ratio, or failing. */
  finishInit(ratio?: number, error?: Error): void;
}

/**
 * Test double: videos that decode nothing. `initialize` waits for `finishInit` unless
 * `autoInit` gives the ratio; the surface is an empty element.
 */
export function createScriptedVideoPlayer(opts: { autoInit?: number } = {}): VideoPlayerPort & {
  videos: ScriptedVideo[];
} {
  const videos: ScriptedVideo[] = [];
  return {
    videos,
    create(source) {
      let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
      let ratio = 1;
      let playing = false;
      const video: ScriptedVideo = {
        source,
        looping: false,
        volume: 1,
        disposed: false,
        get ratio() {
          return ratio;
        },
        initialize() {
          return new Promise<void>((resolve, reject) => {
            settle = { resolve, reject };
            if (opts.autoInit !== undefined) video.finishInit(opts.autoInit);
          });
        },
        finishInit(r = 1, error) {
          ratio = r;
          if (error) settle?.reject(error);
          else settle?.resolve();
        },
        setLooping(looping) {
          (video as { looping: boolean }).looping = looping;
        },
        play() {
          playing = true;
          return Promise.resolve();
        },
        pause() {
          playing = false;
        },
        setVolume(volume) {
          (video as { volume: number }).volume = volume;
        },
        isPlaying: () => playing,
        mount(host) {
          const surface = host.ownerDocument.createElement("div");
          surface.dataset.vessa = "video-surface";
          host.appendChild(surface);
          return () => surface.remove();
        },
        dispose() {
          playing = false;
          (video as { disposed: boolean }).disposed = true;
        },
      };
      videos.push(video);
      return video;
    },
  };
}

/** A host without a screen (Node): every video fails to initialise. */
export function createNoVideoPlayer(): VideoPlayerPort {
  return {
    create: () => ({
      initialize: () => Promise.reject(new Error("no video player")),
      ratio: 1,
      setLooping() {},
      play: () => Promise.reject(new Error("no video player")),
      pause() {},
      setVolume() {},
      isPlaying: () => false,
      mount: () => () => {},
      dispose() {},
    }),
  };
}
