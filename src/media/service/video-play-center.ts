import { FileCacher } from "../../foundation/cache/file-cacher";
import type { HeldFile } from "../../platform/file-cache";
import { setOnce } from "../../foundation/state/set-once";
import { BroadcastStream, type Stream, type Unsubscribe } from "../../foundation/state/stream";

export enum PlayAction {
  play = "play",
}

export enum PlaySound {
  on = "on",
  off = "off",
}

/** One word of the centre: the id to play, with the sound all players follow. */
export class PlaySignal {
  constructor(
    readonly id: string,
    readonly action: PlayAction,
    readonly sound: PlaySound,
  ) {}
}

/** The id frozen while an overlay is open over its video; null when unlocked. */
export class PlayLocker {
  lock: string | null = null;

  checkLock(id: string): boolean {
    return this.lock !== null && this.lock === id;
  }
}

/**
 * The one coordinator of video playback: a player asks it to play its id, and the signal starts
 * that player and pauses every other, so one video plays at a time. It holds the sound every
 * player follows (off at start) and a lock that keeps the current id from being signalled.
 */
export class VideoPlayCenter {
  private readonly stream = new BroadcastStream<PlaySignal>();
  currentID = "";
  sound = PlaySound.off;
  action = PlayAction.play;
  readonly locker = new PlayLocker();
  private cacher: FileCacher | undefined;

  get fileCacher(): FileCacher {
    return (this.cacher ??= new FileCacher());
  }

  get playStream(): Stream<PlaySignal> {
    return this.stream;
  }

  play(id: string): void {
    this.currentID = id;
    this.action = PlayAction.play;
    this.publish();
  }

  mute(): void {
    this.sound = PlaySound.off;
    this.publish();
  }

  unMute(): void {
    this.sound = PlaySound.on;
    this.publish();
  }

  lock(): void {
    this.locker.lock = this.currentID;
  }

  unlock(): void {
    this.locker.lock = null;
  }

  checkLock(id: string): boolean {
    return this.locker.checkLock(id);
  }

  /** Signals for `id` go to `onMine`, all others to `onOther`. */
  listen(id: string, onOther: (s: PlaySignal) => void, onMine: (s: PlaySignal) => void): Unsubscribe {
    return this.stream.listen((s) => (s.id === id ? onMine(s) : onOther(s)));
  }

  /** The local copy of a network video, downloaded once; held until released. */
  getVideo(address: string): Promise<HeldFile> {
    return this.fileCacher.holdFile(address);
  }

  private publish(): void {
    if (this.checkLock(this.currentID)) return;
    const signal = new PlaySignal(this.currentID, this.action, this.sound);
    // After the current event, as a player that asks to play may still be setting up.
    queueMicrotask(() => this.stream.add(signal));
  }
}

export const videoPlayCenterOnce = setOnce<VideoPlayCenter>("videoPlayCenter");

/** The app's one centre, made on first use. */
export function irxVideoPlayCenter(): VideoPlayCenter {
  if (!videoPlayCenterOnce.isSet) videoPlayCenterOnce.set(new VideoPlayCenter());
  return videoPlayCenterOnce.get();
}
