import type { Msg } from "../../protocol/gen/tasso/tasso_pb";

/** What a view reads of a list of messages: a plain array does too. */
export interface MsgSeq {
  readonly length: number;
  at(index: number): Msg | undefined;
}

/**
 * A room's messages, newest first, as an unchanging value: each change answers a new list and
 * leaves the old one as it was. A message put at the front or a page put at the back costs the
 * same however long the room is, since versions share their storage: the front part holds the
 * messages in the order they came (the newest last), the back part newest first, and each
 * version knows how much of either it sees.
 */
export class MsgList implements MsgSeq, Iterable<Msg> {
  static readonly empty = new MsgList([], 0, [], 0);

  private constructor(
    private readonly _front: Msg[],
    private readonly _frontLen: number,
    private readonly _back: Msg[],
    private readonly _backLen: number,
  ) {}

  /** The list of `newestFirst`, copied. */
  static of(newestFirst: readonly Msg[]): MsgList {
    return new MsgList([], 0, newestFirst.slice(), newestFirst.length);
  }

  get length(): number {
    return this._frontLen + this._backLen;
  }

  /** The message at `index` (0 the newest; negative from the oldest), or undefined. */
  at(index: number): Msg | undefined {
    const i = index < 0 ? index + this.length : index;
    if (i < 0 || i >= this.length) return undefined;
    return i < this._frontLen ? this._front[this._frontLen - 1 - i] : this._back[i - this._frontLen];
  }

  /** With `msg` as the newest. */
  withFront(msg: Msg): MsgList {
    const front = grown(this._front, this._frontLen);
    front.push(msg);
    return new MsgList(front, this._frontLen + 1, this._back, this._backLen);
  }

  /** With `older` (newest first) behind the oldest. */
  withBack(older: readonly Msg[]): MsgList {
    if (older.length === 0) return this;
    const back = grown(this._back, this._backLen);
    for (const m of older) back.push(m);
    return new MsgList(this._front, this._frontLen, back, this._backLen + older.length);
  }

  /** With `msg` in the place of the message at `index`. */
  withAt(index: number, msg: Msg): MsgList {
    if (index < 0 || index >= this.length) throw new RangeError(`no message at ${index}`);
    if (index < this._frontLen) {
      const front = this._front.slice(0, this._frontLen);
      front[this._frontLen - 1 - index] = msg;
      return new MsgList(front, this._frontLen, this._back, this._backLen);
    }
    const back = this._back.slice(0, this._backLen);
    back[index - this._frontLen] = msg;
    return new MsgList(this._front, this._frontLen, back, this._backLen);
  }

  /** The index of the first message from the newest on that `test` holds for, or -1. */
  findIndex(test: (msg: Msg) => boolean): number {
    for (let i = 0; i < this.length; i++) if (test(this.at(i)!)) return i;
    return -1;
  }

  toArray(): Msg[] {
    return [...this];
  }

  map<T>(f: (msg: Msg, index: number) => T): T[] {
    return this.toArray().map(f);
  }

  *[Symbol.iterator](): Iterator<Msg> {
    for (let i = this._frontLen - 1; i >= 0; i--) yield this._front[i]!;
    for (let i = 0; i < this._backLen; i++) yield this._back[i]!;
  }
}

// Storage is shared while each version only adds past the end it sees; a version that is not the
// latest of its storage takes a copy of what it sees first, so no other version changes.
function grown(store: Msg[], seen: number): Msg[] {
  return store.length === seen ? store : store.slice(0, seen);
}
