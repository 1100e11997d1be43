import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { createWritableIterable } from "@connectrpc/connect/protocol";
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
    const out = createWritableIterable<Outgoing>();
    const connection: Connection = {
      write: (message) => void out.write(message).catch(() => {}),
      close: () => out.close(),
    };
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
