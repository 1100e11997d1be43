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

/** A player's hold on the centre's signals. */
export interface PlayerSubscription {
  /** Called before the player's video starts, so the next signal for another id reaches it. */
  started(): void;
  cancel(): void;
}

interface Listener {
  readonly order: number;
  readonly id: string;
  readonly onOther: (s: PlaySignal) => void;
  readonly onMine: (s: PlaySignal) => void;
  /** Hears every signal for another id, not only after it said it started. */
  readonly always: boolean;
  live: boolean;
}

/**
 * The one coordinator of video playback: a player asks it to play its id, and the signal starts
 * that player and pauses every other, so one video plays at a time. It holds the sound every
 * player follows (off at start) and a lock that keeps the current id from being signalled.
 */
export class VideoPlayCenter {
  private readonly stream = new BroadcastStream<PlaySignal>();
  private nextOrder = 0;
  private readonly byID = new Map<string, Set<Listener>>();
  // Those a signal for another id must reach: plain listeners, and players that may be playing.
  // A paused player is left out, so a play costs the same among 200 players as among 10.
  private readonly hearOthers = new Set<Listener>();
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
    const listener = this.join(id, onOther, onMine, true);
    return () => this.leave(listener);
  }

  /**
   * For a player whose `onOther` only pauses it: signals for `id` go to `onMine`; a signal for
   * another id goes to `onOther` only once the player has said it `started` since the last one.
   */
  listenPlayer(id: string, onOther: (s: PlaySignal) => void, onMine: (s: PlaySignal) => void): PlayerSubscription {
    const listener = this.join(id, onOther, onMine, false);
    return {
      started: () => {
        if (listener.live) this.hearOthers.add(listener);
      },
      cancel: () => this.leave(listener),
    };
  }

  /** The local copy of a network video, downloaded once; held until released. */
  getVideo(address: string): Promise<HeldFile> {
    return this.fileCacher.holdFile(address);
  }

  private publish(): void {
    if (this.checkLock(this.currentID)) return;
    const signal = new PlaySignal(this.currentID, this.action, this.sound);
    // After the current event, as a player that asks to play may still be setting up.
    queueMicrotask(() => this.deliver(signal));
  }

  private join(id: string, onOther: Listener["onOther"], onMine: Listener["onMine"], always: boolean): Listener {
    const listener: Listener = { order: this.nextOrder++, id, onOther, onMine, always, live: true };
    let same = this.byID.get(id);
    if (!same) this.byID.set(id, (same = new Set()));
    same.add(listener);
    if (always) this.hearOthers.add(listener);
    return listener;
  }

  private leave(listener: Listener): void {
    if (!listener.live) return;
    listener.live = false;
    this.hearOthers.delete(listener);
    const same = this.byID.get(listener.id)!;
    same.delete(listener);
    if (same.size === 0) this.byID.delete(listener.id);
  }

  private deliver(signal: PlaySignal): void {
    const heard = [...this.hearOthers];
    for (const l of this.byID.get(signal.id) ?? []) if (!l.always && !this.hearOthers.has(l)) heard.push(l);
    // In the order they subscribed, as one stream would deliver them.
    heard.sort((a, b) => a.order - b.order);
    for (const l of heard) {
      // One that left while an earlier one was told is not touched.
      if (!l.live) continue;
      if (l.id === signal.id) l.onMine(signal);
      else {
        // Paused by this signal: it hears others again only once it starts anew.
        if (!l.always) this.hearOthers.delete(l);
        l.onOther(signal);
      }
    }
    this.stream.add(signal);
  }
}

export const videoPlayCenterOnce = setOnce<VideoPlayCenter>("videoPlayCenter");

/** The app's one centre, made on first use. */
export function irxVideoPlayCenter(): VideoPlayCenter {
  if (!videoPlayCenterOnce.isSet) videoPlayCenterOnce.set(new VideoPlayCenter());
  return videoPlayCenterOnce.get();
}
