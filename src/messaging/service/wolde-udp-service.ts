import { zimuLog } from "../../foundation/log/zimu-log";
import { realtimeUdp, type RealtimeUdp } from "../../foundation/net/realtime-udp";
import { ZimuUdpNode } from "../../foundation/net/zimu-udp-node";
import { setOnce } from "../../foundation/state/set-once";
import { BroadcastStream, type Stream, type Unsubscribe } from "../../foundation/state/stream";
import { WoldeChannelData, WoldeUdpChannel } from "../model/wolde-channel-data";
import { sabuNet } from "./sabu-net";
import { WoldeRouter, type WoldeUdpHandler } from "./wolde-router";

/** Envelope channel of every datagram of the link except those to one user. */
export const woldeReceiveUdp = "wolde_receive_udp";

/** Where the link's datagrams go. */
export interface WoldeUdpTarget {
  ip: string;
  port: number;
}

/** A network table as the link reads it: only its UDP connection. */
export interface WoldeUdpTable {
  readonly udpConnection: WoldeUdpTarget | undefined;
}

/**
 * The realtime UDP link: announces the signed-in user to the realtime service, carries the
 * foundation's small reports and the typing signal, and routes what the service sends back.
 * Only datagrams from the realtime endpoint itself are taken in (the node checks the sender).
 */
export class WoldeUdpService extends WoldeRouter implements RealtimeUdp {
  readonly node: ZimuUdpNode;
  private _id: string | null = null;
  private readonly _received = new BroadcastStream<WoldeChannelData>();

  /** Sends to the UDP connection of the realtime table `sabuNet` (tests give their own). */
  constructor(table: WoldeUdpTable = sabuNet.get()) {
    super();
    const target = table.udpConnection;
    if (!target) throw new Error("the realtime table has no udp connection");
    this.node = new ZimuUdpNode(woldeReceiveUdp, target.ip, target.port);
  }

  /** The link id (the user id of the last `connect`); null before the first one. */
  get linkId(): string | null {
    return this._id;
  }

  /**
   * Every message received by the link, whatever its channel. A listener that throws is
   * logged and loses only that message; the listeners after it still get it.
   */
  get dataStream(): Stream<WoldeChannelData> {
    return {
      listen: (onData) =>
        this._received.listen((message) => {
          try {
            onData(message);
          } catch (e) {
            zimuLog.error(`realtime listener of ${message.channel} failed`, e);
          }
        }),
    };
  }

  /**
   * (Re)starts the link under `id` on a new socket, saying "conn_close" for the previous id
   * first when it changes. The id is taken even when the socket then fails.
   */
  async connect(id: string): Promise<void> {
    if (this._id !== null && this._id !== id) await this.send(WoldeUdpChannel.connClose, "close");
    this._id = id;
    this.node.setContent(new WoldeChannelData({ channel: WoldeUdpChannel.connInit, id, data: "init" }).toJson());
    await this.node.connectTo();
  }

  /** One message under the link id; before the first connect nothing is sent and nothing fails. */
  send(channel: string, data: string): Promise<void> {
    const message = new WoldeChannelData({ channel, id: this._id ?? "", data });
    return this.node.send(message.toJson());
  }

  /** The typing signal: a "room_type" message to the user `toID`, under the envelope "wolde_send". */
  sendToID(toID: string, data: string): Promise<void> {
    const message = new WoldeChannelData({ channel: WoldeUdpChannel.roomType, id: this._id ?? "", to: toID, data });
    return this.node.sendToChannel(message.toJson());
  }

  /** Handles the datagrams of the socket the last `connect` opened; call it after each connect. */
  listen(): void {
    this.node.listen((text) => this._receive(text));
  }

  /** Calls `handler` with the data of each received "room_type" message. */
  subChannel(handler: (data: string) => void): Unsubscribe {
    return this.dataStream.listen((message) => {
      if (message.channel === WoldeUdpChannel.roomType) handler(message.data);
    });
  }

  private _receive(text: string): void {
    let message: WoldeChannelData;
    try {
      message = WoldeChannelData.fromJson(text);
    } catch (e) {
      // A parse error quotes the datagram; only our own field errors are safe to log.
      const reason = e instanceof SyntaxError || !(e instanceof Error) ? "not JSON" : e.message;
      zimuLog.warn(`realtime datagram dropped: ${reason}`);
      return;
    }
    this._received.add(message);
    this.handleChannelData(message);
  }
}

/** The app's one realtime UDP service; made once during the root view's set-up. */
export const woldeUdpService = setOnce<WoldeUdpService>("woldeUdpService");

/**
 * Makes the app's realtime UDP service and hands it to the foundation's realtime channel
 * (the version report and the usage log send through it).
 */
export function initWoldeUdpService(table?: WoldeUdpTable): WoldeUdpService {
  const service = new WoldeUdpService(table);
  woldeUdpService.set(service);
  realtimeUdp.set(service);
  return service;
}

/** Opens the link for the signed-in user and listens on it (at login). */
export async function sabuStartUdpListen(id: string): Promise<WoldeUdpService> {
  const service = woldeUdpService.get();
  await service.connect(id);
  service.listen();
  return service;
}

/** Renews the link on a new socket (on return to the foreground); the old socket and its listener go. */
export function sabuUdpReSub(id: string): Promise<WoldeUdpService> {
  return sabuStartUdpListen(id);
}

/** Sets the handler of a received channel key on the app's realtime UDP service. */
export function sabuUDPAddHandler(key: string, handler: WoldeUdpHandler): WoldeUdpService {
  return woldeUdpService.get().addHandler(key, handler);
}
