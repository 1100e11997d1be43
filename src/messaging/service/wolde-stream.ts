import { ConnectError, type Code } from "@connectrpc/connect";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import type { ChannelData } from "../../protocol/gen/wolde/wolde_pb";
import { openingChannelData } from "../../protocol/wolde/channel-data";
import { WoldeClient } from "../../protocol/wolde/wolde-client";
import { initialLinkState, linkTransition, type RealtimeLinkEvent, type RealtimeLinkState } from "./realtime-link";
import { sabuNet } from "./sabu-net";
import type { WoldeStream } from "./wolde-service";

export interface WoldeStreamOptions {
  /** The client of the stream, made at the first open (default: on a new channel of `sabuNet`). */
  client?: () => WoldeClient;
  /** Whether the host holds bidirectional streams (default: the platform's gRPC port says). */
  bidiStreams?: () => boolean;
  now?: () => number;
  random?: () => number;
}

/** The request stream: the opening message alone, kept open until the stream is aborted. */
async function* requestStream(userID: string, signal: AbortSignal) {
  yield openingChannelData(userID);
  if (signal.aborted) return;
  await new Promise((resolve) => signal.addEventListener("abort", resolve, { once: true }));
}

/**
 * The realtime gRPC stream of one user, kept open while subscribed: a stream that ends or fails
 * is reopened with backoff, each time with a new opening message; a refusal of the user closes
 * it until the next `sub`. On hosts without bidirectional streams nothing is opened.
 */
export class GrpcWoldeStream implements WoldeStream {
  private _state: RealtimeLinkState = initialLinkState;
  private _route: ((message: ChannelData) => void) | undefined;
  private _abort: AbortController | undefined;
  private _running: Promise<void> = Promise.resolve();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _client: WoldeClient | undefined;
  private readonly _makeClient: () => WoldeClient;
  private readonly _bidiStreams: () => boolean;
  private readonly _now: () => number;
  private readonly _random: () => number;

  constructor(options: WoldeStreamOptions = {}) {
    this._makeClient = options.client ?? (() => new WoldeClient(sabuNet.get().grpcConnection));
    this._bidiStreams = options.bidiStreams ?? (() => appPlatform.get().grpc.bidiStreams);
    this._now = options.now ?? Date.now;
    this._random = options.random ?? Math.random;
  }

  get link(): RealtimeLinkState {
    return this._state;
  }

  /** Resolves once the stream is asked for; one overtaken by a later `sub` or an `end` opens nothing. */
  sub(userID: string, route: (message: ChannelData) => void): Promise<void> {
    this._route = route;
    return this._dispatch({ type: "sub", userID, bidiStreams: this._bidiStreams() });
  }

  end(): void {
    void this._dispatch({ type: "end" });
  }

  private _dispatch(event: RealtimeLinkEvent): Promise<void> {
    const { state, effects } = linkTransition(this._state, event);
    this._state = state;
    let opening = Promise.resolve();
    for (const effect of effects) {
      switch (effect.type) {
        case "close":
          this._abort?.abort();
          this._abort = undefined;
          clearTimeout(this._retryTimer);
          break;
        case "open":
          opening = this._open(effect.gen, effect.userID);
          break;
        case "retryAfter":
          this._retryTimer = setTimeout(
            () => void this._dispatch({ type: "retryDue", gen: effect.gen }),
            effect.delayMs,
          );
          break;
        case "log":
          zimuLog.info(effect.text);
          break;
      }
    }
    return opening;
  }

  private async _open(gen: number, userID: string): Promise<void> {
    // At most one stream: the next waits for the previous one's end.
    await this._running;
    if (this._state.gen !== gen) return;
    const abort = new AbortController();
    this._abort = abort;
    this._running = this._pump(gen, userID, abort.signal);
  }

  private async _pump(gen: number, userID: string, signal: AbortSignal): Promise<void> {
    const current = () => this._state.gen === gen;
    const opened = () => {
      if (current() && this._state.kind === "connecting") void this._dispatch({ type: "opened", gen, at: this._now() });
    };
    let code: Code | undefined;
    try {
      this._client ??= this._makeClient();
      const responses = this._client.connect(requestStream(userID, signal), { signal, onHeader: opened });
      for await (const message of responses) {
        if (!current()) return;
        opened();
        void this._dispatch({ type: "message", gen });
        this._route?.(message);
      }
    } catch (e) {
      // An error after our own abort is ours: the gen was raised before it.
      if (!current()) return;
      code = ConnectError.from(e).code;
    }
    if (!current()) return;
    void this._dispatch({ type: "dropped", gen, at: this._now(), code, jitter: this._random() });
  }
}
