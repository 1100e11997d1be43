/** What a system notification shows; `payload` comes back when the user taps it. */
export interface ShownNotification {
  /** One id per kind of notification: a second one with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The Android channel it goes to (created by `createChannel`); other systems ignore it. */
  channelId?: string;
  /** The Android status-bar text announced as it arrives. */
  ticker?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "max" | "high" | "default";
}

/**
 * The device's local notifications and the app icon's badge. `onTap` gets the payload of each
 * tapped notification (undefined when it had none), `onForeground` each one that the system
 * delivers while the app is in front (iOS only; others never call it).
 */
export interface NotificationsPort {
  /** Asks to alert (with sound and badge where the system asks for them); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Creates the channel when it does not exist yet; systems without channels do nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  onTap(handler: (payload: string | undefined) => void): () => void;
  onForeground(handler: (payload: string | undefined) => void): () => void;
  clearBadge(): Promise<void>;
}

/** Hosts with no notifications (Node): nothing shows, nothing is ever tapped. */
export function createNoNotifications(): NotificationsPort {
  return {
    requestPermission: async () => false,
    async createChannel() {},
    async show() {},
    onTap: () => () => {},
    onForeground: () => () => {},
    async clearBadge() {},
  };
}

export interface MemoryNotifications extends NotificationsPort {
  /** The notifications on screen by id, as the system keeps them. */
  readonly shown: Map<number, ShownNotification>;
  readonly channels: NotificationChannel[];
  /** Whether the next permission request is granted. */
  granted: boolean;
  permissionAsks: number;
  badgeClears: number;
  /** Plays the user's tap on the notification of `id` (or on one without payload). */
  tap(id: number | { payload: undefined }): void;
  /** Plays a delivery while the app is in front. */
  deliverInForeground(payload: string | undefined): void;
}

/** In-memory double: keeps what is shown and lets a test tap it. */
export function createMemoryNotifications(granted = true): MemoryNotifications {
  const taps = new Set<(payload: string | undefined) => void>();
  const fronts = new Set<(payload: string | undefined) => void>();
  const subscribe = (set: Set<(payload: string | undefined) => void>, h: (payload: string | undefined) => void) => {
    set.add(h);
    return () => void set.delete(h);
  };
  const port: MemoryNotifications = {
    shown: new Map(),
    channels: [],
    granted,
    permissionAsks: 0,
    badgeClears: 0,
    async requestPermission() {
      port.permissionAsks++;
      return port.granted;
    },
    async createChannel(channel) {
      if (!port.channels.some((c) => c.id === channel.id)) port.channels.push(channel);
    },
    async show(notification) {
      port.shown.set(notification.id, notification);
    },
    onTap: (h) => subscribe(taps, h),
    onForeground: (h) => subscribe(fronts, h),
    async clearBadge() {
      port.badgeClears++;
    },
    tap(id) {
      const payload = typeof id === "number" ? port.shown.get(id)?.payload : undefined;
      for (const h of taps) h(payload);
    },
    deliverInForeground(payload) {
      for (const h of fronts) h(payload);
    },
  };
  return port;
}

/**
 * A port whose implementation comes on first use (its code is not needed before a notification
 * is shown or asked for). Tap handlers given before it has come are subscribed once it has, also
 * when a first load failed and a later one succeeds; a failed load is tried again at the next call.
 */
export function deferredNotifications(load: () => Promise<NotificationsPort>): NotificationsPort {
  type Handler = (payload: string | undefined) => void;
  type Waiting = { pick: (p: NotificationsPort) => NotificationsPort["onTap"]; handler: Handler; off?: () => void };
  let port: Promise<NotificationsPort> | undefined;
  const waiting = new Set<Waiting>();
  const get = () =>
    (port ??= load().then(
      (p) => {
        for (const w of waiting) w.off = w.pick(p)(w.handler);
        return p;
      },
      (e: unknown) => {
        port = undefined;
        throw e;
      },
    ));
  const subscribe = (pick: Waiting["pick"]) => (handler: Handler) => {
    const w: Waiting = { pick, handler };
    waiting.add(w);
    get().then(
      (p) => {
        if (waiting.has(w) && !w.off) w.off = pick(p)(handler);
      },
      () => undefined,
    );
    return () => {
      waiting.delete(w);
      w.off?.();
    };
  };
  return {
    requestPermission: async () => (await get()).requestPermission(),
    createChannel: async (channel) => (await get()).createChannel(channel),
    show: async (notification) => (await get()).show(notification),
    onTap: subscribe((p) => p.onTap),
    onForeground: subscribe((p) => p.onForeground),
    clearBadge: async () => (await get()).clearBadge(),
  };
}
