import type { Stream, Unsubscribe } from "./stream";

/**
 * A broadcast stream that delivers each value later, as its own task, in the order added.
 * A value reaches the listeners present when it was added, unless they unsubscribed meanwhile;
 * a listener that subscribes after `add` does not get it.
 */
export class QueuedBroadcastStream<T> implements Stream<T> {
  private _listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): Unsubscribe {
    const entry = (value: T) => onData(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(value: T): void {
    const targets = [...this._listeners];
    // One task per listener: a listener that throws cannot keep the value from the others.
    for (const listener of targets) {
      queueMicrotask(() => {
        if (this._listeners.has(listener)) listener(value);
      });
    }
  }
}
