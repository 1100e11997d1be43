import { zimuLog } from "../log/zimu-log";
import { BroadcastStream, type Unsubscribe } from "../state/stream";

/** One notice: a topic and its value. */
export class ElkaNotify<T> {
  constructor(
    readonly key: string,
    readonly data: T,
  ) {}
}

/**
 * In-process publish and subscribe. Delivery is asynchronous and in order of publication:
 * a notice reaches the listeners present when it was published, after the publisher's step.
 */
export class ElkaNotifyCenter<T> {
  private readonly _notifyStream = new BroadcastStream<ElkaNotify<T>>();

  pubNotice(key: string, data: T): void {
    this._notifyStream.add(new ElkaNotify(key, data));
  }

  /** Returns the cancel function; a notice still on its way when cancelled is not delivered. */
  sub(handler: (key: string, data: T) => void): Unsubscribe {
    let active = true;
    const stop = this._notifyStream.listen((notice) => {
      queueMicrotask(() => {
        if (!active) return;
        try {
          handler(notice.key, notice.data);
        } catch (error) {
          // One failing handler must not stop the notices behind it.
          zimuLog.error(`notify handler failed on ${notice.key}`, error);
        }
      });
    });
    return () => {
      active = false;
      stop();
    };
  }
}
