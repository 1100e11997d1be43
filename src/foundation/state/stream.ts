export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(onData: (value: T) => void): Unsubscribe;
}

/** A broadcast stream: every listener present at `add` time gets the value; late listeners miss it. */
export class BroadcastStream<T> implements Stream<T> {
  private _listeners = new Set<(value: T) => void>();
  // The listeners as of the last change, so a value is not copied out per listener set each time.
  private _snapshot: readonly ((value: T) => void)[] | null = null;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  listen(onData: (value: T) => void): Unsubscribe {
    if (this._closed) return () => {};
    // Wrapped so the same function can listen twice and unsubscribe each on its own.
    const entry = (value: T) => onData(value);
    this._listeners.add(entry);
    this._snapshot = null;
    return () => {
      if (this._listeners.delete(entry)) this._snapshot = null;
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error("add on a closed stream");
    // Those listening when the value came hear it, even if one of them changes the set meanwhile.
    const listeners = (this._snapshot ??= [...this._listeners]);
    for (const listener of listeners) listener(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
    this._snapshot = null;
  }
}

/**
 * A single-subscription stream: values added before the first listener are buffered and
 * delivered to it in order; a second concurrent listener is an error.
 */
export class SingleStream<T> implements Stream<T> {
  private _buffer: T[] = [];
  private _listener: ((value: T) => void) | null = null;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onData: (value: T) => void): Unsubscribe {
    if (this._listener) throw new Error("Stream has already been listened to");
    this._listener = onData;
    const pending = this._buffer;
    this._buffer = [];
    for (const value of pending) onData(value);
    return () => {
      if (this._listener === onData) this._listener = null;
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error("add on a closed stream");
    if (this._listener) this._listener(value);
    else this._buffer.push(value);
  }

  close(): void {
    this._closed = true;
    this._listener = null;
    this._buffer = [];
  }
}
