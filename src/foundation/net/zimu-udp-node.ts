import type { UdpRemote, UdpSocket } from "../../platform/udp";
import { zimuLog } from "../log/zimu-log";
import { appPlatform } from "../platform";
import { vindoNetInfo } from "./app-net-info";

/** Destination port of the location datagrams ("update_tarlix", "update_geo", "update_many_geo"). */
export const locationUdpPort = 40014;

/** Envelope channel of a datagram addressed to another user (the chat typing signal). */
export const sendToChannelName = "wolde_send";

/** Called with the UTF-8 text of each datagram the node accepts, and its sender. */
export type UdpTextHandler = (text: string, from: UdpRemote) => void;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isNumericIp(ip: string): boolean {
  if (ipv4.test(ip)) return true;
  if (!ip.includes(":")) return false;
  // The URL parser knows every IPv6 spelling; a host name in brackets is rejected.
  try {
    new URL(`http://[${ip}]/`);
    return true;
  } catch {
    return false;
  }
}

function checkIp(ip: string): void {
  if (!isNumericIp(ip)) throw new Error("udp destination must be a numeric ip");
}

/** One datagram {"channel", "body"}, "channel" first, as UTF-8 bytes. */
export function encodeDatagram(channel: string, body: string): Uint8Array {
  return utf8.encode(JSON.stringify({ channel, body }));
}

/**
 * The two socket routines of the UDP nodes. Without datagram sockets on the host (the
 * browser) nothing is bound or sent and nothing fails.
 */
export const FastUdp = {
  /** Binds a socket on any local port, sends the first datagram and hands the open socket back. */
  async connectTo(ip: string, port: number, channel: string, body: string): Promise<UdpSocket | null> {
    const udp = appPlatform.get().udp;
    if (!udp) return null;
    checkIp(ip);
    const socket = await udp.bind(0);
    try {
      await socket.send(encodeDatagram(channel, body), { address: ip, port });
    } catch (e) {
      socket.close();
      throw e;
    }
    return socket;
  },

  /** One datagram from a throw-away socket; completes before it is sent, failures only reach the log. */
  async dropTo(ip: string, port: number, channel: string, body: string): Promise<void> {
    const udp = appPlatform.get().udp;
    if (!udp) return;
    checkIp(ip);
    void (async () => {
      let socket: UdpSocket | null = null;
      try {
        socket = await udp.bind(0);
        await socket.send(encodeDatagram(channel, body), { address: ip, port });
      } catch (e) {
        zimuLog.warn(`udp datagram on ${channel} not sent`, e);
      } finally {
        socket?.close();
      }
    })();
  },
};

/**
 * One datagram destination with its channel name. It either keeps a socket open (the
 * realtime link: `connectTo`, then `send` and `listen`) or sends single datagrams from
 * throw-away sockets (`pubOnce`, the location updates).
 *
 * Only datagrams from the destination itself (its address and port) are taken in; the
 * node holds at most one listener, on its current socket.
 */
export class ZimuUdpNode {
  content = "";
  private _socket: UdpSocket | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    readonly channel: string,
    readonly ip: string,
    readonly port: number,
  ) {}

  /** The kept socket; null until `connectTo` completes (and always in the browser). */
  get socket(): UdpSocket | null {
    return this._socket;
  }

  setContent(text: string): this {
    this.content = text;
    return this;
  }

  setMapContent(map: Record<string, unknown>): this {
    this.content = JSON.stringify(map);
    return this;
  }

  /**
   * Opens a new kept socket, announcing the node with its content. The socket it replaces
   * is closed, and so is its listener; a failed connect leaves the node without a socket.
   */
  async connectTo(): Promise<void> {
    let socket: UdpSocket | null;
    try {
      socket = await FastUdp.connectTo(this.ip, this.port, this.channel, this.content);
    } catch (e) {
      this._drop();
      throw e;
    }
    this._drop();
    this._socket = socket;
  }

  /** Sends {"channel", "body"} on the kept socket; without one nothing is sent. */
  send(body: string): Promise<void> {
    return this._sendAs(this.channel, body);
  }

  /** The same under the channel "wolde_send". */
  sendToChannel(body: string): Promise<void> {
    return this._sendAs(sendToChannelName, body);
  }

  /**
   * Hands each datagram of the current socket to `handler` as text. Datagrams from another
   * sender, or that are not UTF-8, are dropped; a handler that throws loses only that one.
   * Replaces an earlier listener; without a socket nothing happens.
   */
  listen(handler: UdpTextHandler): void {
    const socket = this._socket;
    if (!socket) return;
    this._unlisten?.();
    this._unlisten = socket.onMessage((data, from) => {
      if (from.address !== this.ip || from.port !== this.port) {
        zimuLog.debug(`udp datagram on ${this.channel} from another sender dropped`);
        return;
      }
      let text: string;
      try {
        text = strictUtf8.decode(data);
      } catch {
        zimuLog.warn(`udp datagram on ${this.channel} is not UTF-8, dropped`);
        return;
      }
      try {
        handler(text, from);
      } catch (e) {
        zimuLog.error(`udp handler on ${this.channel} failed`, e);
      }
    });
  }

  /** One datagram with the node's content from a fresh socket; the kept socket is untouched. */
  pubOnce(): Promise<void> {
    return FastUdp.dropTo(this.ip, this.port, this.channel, this.content);
  }

  // Hands the datagram to the socket before the first await, so datagrams leave in call order.
  private async _sendAs(channel: string, body: string): Promise<void> {
    const socket = this._socket;
    if (!socket) return;
    await socket.send(encodeDatagram(channel, body), { address: this.ip, port: this.port });
  }

  private _drop(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._socket?.close();
    this._socket = null;
  }
}

/** The channels of the location datagrams. */
export type LocationUdpChannel = "update_tarlix" | "update_geo" | "update_many_geo";

/**
 * A location node: the main service's IP address at the main table's UDP port (the location
 * port when the table names none); send with `pubOnce`.
 */
export function locationUdpNode(channel: LocationUdpChannel): ZimuUdpNode {
  const table = vindoNetInfo.get();
  return new ZimuUdpNode(channel, table.httpConnection.ip, table.udpConnection?.port ?? locationUdpPort);
}
