import { vindoSharedData } from "../config/app-shared-data";
import { getDeviceInfo } from "../device/device-info";
import { realtimeUdp } from "../net/realtime-udp";
import { EventLog, UserLog } from "./user-log";
import { UserLogService } from "./user-log-service";
import { zimuLog } from "./zimu-log";

export const USER_LOG_HEARTBEAT_MS = 30_000;

export const HEART_BEAT_CHANNEL = "user_log_heart_beat";
export const EVENT_LOG_CHANNEL = "user_event_log";

const swallow = (what: string) => (e: unknown) =>
  zimuLog.warn(`usage log: ${what} failed`, e instanceof Error ? e.message : e);

/**
 * The usage log: one record registered per app run, a heartbeat while the app is in the
 * foreground, the signed-in user attached once and feature events on the realtime channel.
 * Its failures are logged and swallowed; the next tick registers again.
 */
export class UserLogData {
  userLog: UserLog | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  readonly service: UserLogService;

  constructor(service = new UserLogService()) {
    this.service = service;
  }

  /** Holds the new record only once the backend has taken it. */
  async registerUserLog({ userID }: { userID?: string } = {}): Promise<void> {
    const device = await getDeviceInfo();
    const shared = vindoSharedData.get();
    const log = new UserLog({
      userLogID: "",
      ip: "",
      userID: userID ?? "",
      deviceModel: device.model ?? "",
      deviceOs: device.os ?? "",
      osVersion: device.osVersion ?? "",
      app: shared.app,
      appVersion: shared.version,
      lastSeen: new Date(),
    });
    const registered = await this.service.registerUserLog(log);
    log.userLogID = registered.userLogID;
    this.userLog = log;
  }

  /** Attaches the signed-in user; a record that already has one keeps it. */
  async setUserLog(uid: string | undefined): Promise<void> {
    try {
      if (!this.userLog) await this.registerUserLog({ userID: uid });
      else if (uid && this.userLog.userID === "") await this.updateLogin(uid);
    } catch (e) {
      swallow("user update")(e);
    }
  }

  /** The id stays set even when the backend refuses it, so it is not sent again. */
  async updateLogin(uid: string): Promise<void> {
    const log = this.userLog;
    if (!log) throw new Error("no usage log record is held");
    log.userID = uid;
    await this.service.updateUserLogin(log);
  }

  /** Dropped until a record is registered. */
  async logEvent(eventType: string, page: string): Promise<void> {
    const log = this.userLog;
    if (!log) return;
    const event = new EventLog(log.userLogID, eventType, log.userID, log.app, page);
    await send(EVENT_LOG_CHANNEL, event.toJson());
  }

  async sendLogHeartBeat(): Promise<void> {
    const log = this.userLog;
    if (!log) return;
    await send(HEART_BEAT_CHANNEL, log.userLogID);
  }

  /** Restarting replaces a job that still runs, so resume after resume never doubles the beat. */
  runLogJob(): void {
    this.stopLogJob();
    this.timer = setInterval(() => {
      if (!this.userLog) void this.registerUserLog().catch(swallow("registration"));
      else void this.sendLogHeartBeat();
    }, USER_LOG_HEARTBEAT_MS);
  }

  stopLogJob(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Before the realtime service exists, or before its link connects, nothing goes out. */
async function send(channel: string, data: string): Promise<void> {
  try {
    await realtimeUdp.get().send(channel, data);
  } catch (e) {
    swallow(channel)(e);
  }
}

let instance: UserLogData | undefined;

/** The app's usage log, made on first use. */
export const userLogData = {
  get(): UserLogData {
    return (instance ??= new UserLogData());
  },
  /** Tests only: stops the job and forgets the store. */
  reset(): void {
    instance?.stopLogJob();
    instance = undefined;
  },
};
