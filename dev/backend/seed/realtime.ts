import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { ChannelDataSchema, Wolde, type ChannelData } from "../../../src/protocol/gen/wolde/wolde_pb";
import type { Backend } from "../backend";
import { body, ok, refuse } from "./answers";
import { tokenUser } from "./answers";
import type { SeedRecords } from "./records";

type Outgoing = MessageInitShape<typeof ChannelDataSchema>;

interface Connection {
  write(message: Outgoing): void;
  close(): void;
}

/**
 * The messages waiting for one stream, read in order. Each write and read is constant time: a
 * burst of thousands of pushes must not slow every later one down.
 */
export class OutgoingQueue<T> implements AsyncIterable<T> {
  private _items: T[] = [];
  private _head = 0;
  private _waiting: ((result: IteratorResult<T>) => void) | undefined;
  private _closed = false;

  write(item: T): void {
    if (this._closed) return;
    const waiting = this._waiting;
    if (waiting) {
      this._waiting = undefined;
      waiting({ done: false, value: item });
    } else this._items.push(item);
  }

  close(): void {
    this._closed = true;
    const waiting = this._waiting;
    this._waiting = undefined;
    waiting?.({ done: true, value: undefined });
  }

  private _next(): Promise<IteratorResult<T>> {
    if (this._head < this._items.length) {
      const value = this._items[this._head++] as T;
      // Drop what was read once the queue drains, so the array never grows without bound.
      if (this._head === this._items.length) {
        this._items = [];
        this._head = 0;
      }
      return Promise.resolve({ done: false, value });
    }
    if (this._closed) return Promise.resolve({ done: true, value: undefined });
    return new Promise((resolve) => (this._waiting = resolve));
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return { next: () => this._next() };
  }
}

/**
 * The realtime service's stream: one per signed-in user (a newer one replaces the older), opened
 * by an "init" that must name the token's own user. Seed handlers push through `publish`.
 */
export class RealtimeSeed {
  private readonly _streams = new Map<string, Connection>();

  constructor(private readonly records: SeedRecords) {}

  /** Whether the user has a stream open now. */
  isOpen(uid: string): boolean {
    return this._streams.has(uid);
  }

  /** Puts one message on the user's stream; false when the user has none open. */
  publish(uid: string, message: Outgoing): boolean {
    const stream = this._streams.get(uid);
    if (!stream) return false;
    stream.write(message);
    return true;
  }

  /** Ends the user's stream from the server's side, as a restart of the service would. */
  drop(uid: string): void {
    this._streams.get(uid)?.close();
  }

  readonly impl = {
    connect: (requests: AsyncIterable<ChannelData>, ctx: HandlerContext) => this._connect(requests, ctx),
  };

  private async *_connect(requests: AsyncIterable<ChannelData>, ctx: HandlerContext): AsyncGenerator<Outgoing> {
    const user = tokenUser(this.records, ctx);
    if (!user) throw new ConnectError("请先登录", Code.Unauthenticated);
    const reader = requests[Symbol.asyncIterator]();
    const first = await reader.next();
    if (first.done || first.value.channel !== "init") throw new ConnectError("missing init", Code.InvalidArgument);
    // The stream carries the user's own events: an init naming someone else is refused.
    if (first.value.id !== user.uid) throw new ConnectError("无权连接", Code.PermissionDenied);
    const out = new OutgoingQueue<Outgoing>();
    const connection: Connection = out;
    this._streams.get(user.uid)?.close();
    this._streams.set(user.uid, connection);
    const forget = () => {
      if (this._streams.get(user.uid) === connection) this._streams.delete(user.uid);
      out.close();
    };
    ctx.signal.addEventListener("abort", forget, { once: true });
    // The client sends nothing after its init; drain until it ends.
    void (async () => {
      try {
        while (!(await reader.next()).done);
      } catch {
        // the client went away
      }
    })();
    try {
      yield* out;
    } finally {
      forget();
    }
  }
}

const encoder = new TextEncoder();

/** Text or a JSON object as a stream payload, under a type URL naming no message. */
export function textPayload(channel: string, data: unknown): Outgoing {
  const text = typeof data === "string" ? data : JSON.stringify(data);
  return create(ChannelDataSchema, {
    channel,
    data: { typeUrl: "type.googleapis.com/wolde.Text", value: encoder.encode(text) },
  });
}

/**
 * Serves the stream on the backend, with the development route "POST /api/dev/realtime"
 * ({"userID", "channel", "data"}) that pushes a text or JSON payload to a signed-in user's stream.
 */
export function installRealtimeSeed(backend: Backend, records: SeedRecords): RealtimeSeed {
  const seed = new RealtimeSeed(records);
  backend.service(Wolde, seed.impl);
  backend.route("POST", "/api/dev/realtime", (req) => {
    const { userID, channel, data } = body(req);
    if (typeof userID !== "string" || typeof channel !== "string") return refuse(400, "userID and channel are needed");
    return seed.publish(userID, textPayload(channel, data ?? "")) ? ok() : refuse(404, "no realtime stream open");
  });
  return seed;
}
