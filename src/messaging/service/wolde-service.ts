import { zimuLog } from "../../foundation/log/zimu-log";
import { setOnce } from "../../foundation/state/set-once";
import type { ChannelData } from "../../protocol/gen/wolde/wolde_pb";
import { initWoldeUdpService, woldeUdpService, type WoldeUdpTable } from "./wolde-udp-service";

/** Takes one message of the realtime stream. */
export type WoldeStreamHandler = (message: ChannelData) => void | Promise<void>;

/**
 * The realtime gRPC stream's connection, as the messaging feature builds it: `sub` cancels a
 * running subscription, opens the stream under the user id and hands each message to
 * `route`; `end` cancels it.
 */
export interface WoldeStream {
  sub(userID: string, route: (message: ChannelData) => void): Promise<void>;
  end(): void;
}

/** Filled by the messaging feature at start-up. */
export const woldeStreamSlot = setOnce<WoldeStream>("woldeStream");

export const NO_HANDLER_SET = "no handler set";

/** The realtime gRPC service: one handler per channel key and the stream they serve. */
export class WoldeService {
  private readonly _handlers = new Map<string, WoldeStreamHandler>();

  /** Sets the handler of a key, replacing an earlier one; returns the service for chaining. */
  addHandler(key: string, handler: WoldeStreamHandler): this {
    this._handlers.set(key, handler);
    return this;
  }

  get keys(): string[] {
    return [...this._handlers.keys()];
  }

  /**
   * Calls the handler of the message's channel; a key without one is dropped. A handler that
   * fails loses only this message and the stream goes on.
   */
  handleChannelData(message: ChannelData): void {
    const handler = this._handlers.get(message.channel);
    if (!handler) return;
    const failed = (e: unknown) => zimuLog.error(`realtime stream handler of ${message.channel} failed`, e);
    try {
      const done = handler(message);
      if (done instanceof Promise) done.catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  async sub(userID: string): Promise<void> {
    if (this._handlers.size === 0) throw new Error(NO_HANDLER_SET);
    await woldeStreamSlot.get().sub(userID, (message) => this.handleChannelData(message));
  }

  endListen(): void {
    woldeStreamSlot.get().end();
  }
}

/** The app's one realtime gRPC service; made once during the root view's set-up. */
export const woldeService = setOnce<WoldeService>("woldeService");

/** Makes the two realtime services of the app's life: the gRPC stream's and the UDP link's. */
export function sabuInit(udpTable?: WoldeUdpTable): void {
  woldeService.set(new WoldeService());
  // The entry point makes the UDP service first, so the usage log can send from the start.
  if (!woldeUdpService.isSet) initWoldeUdpService(udpTable);
}

export const sabuSub = (userID: string): Promise<void> => woldeService.get().sub(userID);
export const sabuEndListen = (): void => woldeService.get().endListen();
