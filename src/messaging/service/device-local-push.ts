import { appPlatform } from "../../foundation/platform";
import { BroadcastStream, type Unsubscribe } from "../../foundation/state/stream";
import { appKey } from "../../protocol/oblin/app-key";
import type { LocalPushData } from "../model/local-push-data";
import type { LocalPush } from "./push-handler";

/** Every local notification has this id: a new one replaces the one still shown. */
const LOCAL_PUSH_ID = 0;

/**
 * Local notifications through the platform's notification port: shows the realtime channel's
 * pushes, and hands the payload of each tapped one to the app's listeners.
 */
export class DeviceLocalPush implements LocalPush {
  private readonly payloads = new BroadcastStream<string>();
  private started = false;
  private zoneSet = false;
  private zone: string | undefined;

  /** The device's time-zone name once `initTimeZone` has run. */
  get timeZone(): string | undefined {
    // The platform's first date formatter loads its locale data: a long task of the start-up on
    // a slow phone, so the zone is looked up when it is first read.
    if (this.zoneSet) this.zone ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
    return this.zone;
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The tap callbacks are in place before the first wait: a tap that launched the app arrives
    // as soon as the plug-in is up.
    const { os, notifications } = appPlatform.get();
    notifications.onTap((payload) => this.sink(payload));
    notifications.onForeground((payload) => this.sink(payload));
    if (os === "ios") await notifications.requestPermission();
  }

  initTimeZone(): Promise<void> {
    // The platform's own zone data: nothing to download.
    this.zoneSet = true;
    return Promise.resolve();
  }

  listen(handler: (payload: string) => void): Unsubscribe {
    return this.payloads.listen(handler);
  }

  sink(payload: string | undefined): void {
    if (payload !== undefined) this.payloads.add(payload);
  }

  async show(push: LocalPushData): Promise<void> {
    const { os, notifications } = appPlatform.get();
    const channel = appKey();
    if (os === "android") {
      await notifications.createChannel({ id: channel, name: channel, description: channel, importance: "max" });
    }
    await notifications.show({
      id: LOCAL_PUSH_ID,
      title: push.title,
      body: push.content,
      payload: push.payload.toJson(),
      channelId: channel,
      ticker: "ticker",
    });
  }

  async removeBadge(): Promise<void> {
    await appPlatform.get().notifications.clearBadge();
  }
}
