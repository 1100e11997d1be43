import { zimuLog } from "../../foundation/log/zimu-log";
import type { WoldeChannelData } from "../model/wolde-channel-data";

/** Takes the `data` text of one received realtime message. */
export type WoldeUdpHandler = (data: string) => void | Promise<void>;

/** Routes received realtime messages by channel key, one handler per key. */
export class WoldeRouter {
  private readonly _handlers = new Map<string, WoldeUdpHandler>();

  /** Sets the handler of a key, replacing an earlier one; returns the service for chaining. */
  addHandler(key: string, handler: WoldeUdpHandler): this {
    this._handlers.set(key, handler);
    return this;
  }

  /** Calls the handler of the message's channel, if any; a failing handler loses only this message. */
  handleChannelData(message: WoldeChannelData): void {
    const handler = this._handlers.get(message.channel);
    if (!handler) return;
    const failed = (e: unknown) => zimuLog.error(`realtime handler of ${message.channel} failed`, e);
    try {
      const done = handler(message.data);
      if (done instanceof Promise) done.catch(failed);
    } catch (e) {
      failed(e);
    }
  }
}
