import type { VideoController, VideoPlayerPort, VideoSource } from "./video-player";

/**
 * Videos on an HTML video element, inline and without controls of their own. A local file's
 * object URL stays its maker's to revoke (the file cache, or the picker that made it).
 */
export function createWebVideoPlayer(): VideoPlayerPort {
  return { create: (source) => new WebVideo(source) };
}

class WebVideo implements VideoController {
  private readonly el: HTMLVideoElement;
  private disposed = false;

  constructor(private readonly source: VideoSource) {
    this.el = document.createElement("video");
    this.el.playsInline = true;
    this.el.preload = "metadata";
    this.el.setAttribute("playsinline", "");
    this.el.setAttribute("webkit-playsinline", "");
    this.el.style.width = "100%";
    this.el.style.height = "100%";
    // Stretched to its box: the player scales it back to its own proportions.
    this.el.style.objectFit = "fill";
    this.el.style.display = "block";
  }

  get ratio(): number {
    const { videoWidth: w, videoHeight: h } = this.el;
    return w > 0 && h > 0 ? w / h : 1;
  }

  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.el.removeEventListener("loadedmetadata", ok);
        this.el.removeEventListener("error", fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`video did not load (${this.el.error?.code ?? "unknown"})`));
      };
      this.el.addEventListener("loadedmetadata", ok);
      this.el.addEventListener("error", fail);
      this.el.src = this.source.url;
      this.el.load();
    });
  }

  setLooping(looping: boolean): void {
    this.el.loop = looping;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.el.play();
    } catch (e) {
      // A browser that refuses sound without a gesture still plays the video muted.
      if (e instanceof DOMException && e.name === "NotAllowedError" && !this.el.muted) {
        this.el.muted = true;
        await this.el.play();
        return;
      }
      throw e;
    }
  }

  pause(): void {
    this.el.pause();
  }

  setVolume(volume: number): void {
    this.el.volume = Math.min(1, Math.max(0, volume));
    this.el.muted = volume === 0;
  }

  isPlaying(): boolean {
    return !this.el.paused && !this.el.ended;
  }

  mount(host: HTMLElement): () => void {
    host.appendChild(this.el);
    return () => this.el.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.el.pause();
    this.el.removeAttribute("src");
    this.el.load();
    this.el.remove();
  }
}
