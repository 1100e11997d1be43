/** The runtime permissions the app tracks, by what they guard. */
export type PermissionKind = "contacts" | "camera" | "microphone" | "photos" | "location" | "notifications";

/** What the host answers for one permission; only "granted" lets the app use it. */
export type PermissionStatus = "granted" | "denied" | "prompt" | "restricted" | "limited";

/**
 * The phone's runtime permissions: read a status, ask with the system dialog, and open the
 * app's page in the system settings (false when the host has no such page or it did not open).
 */
export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** True when the system no longer shows its dialog for this permission. */
  isPermanentlyDenied(kind: PermissionKind): Promise<boolean>;
  /** Shows the system dialog where one is possible; the caller reads the status after. */
  request(kind: PermissionKind): Promise<void>;
  openAppSettings(): Promise<boolean>;
}

/** For hosts without a user to ask (Node): everything is granted. */
export function createGrantedPermissions(): PermissionsPort {
  return {
    status: async () => "granted",
    isPermanentlyDenied: async () => false,
    request: async () => {},
    openAppSettings: async () => false,
  };
}

export interface MemoryPermissionState {
  status: PermissionStatus;
  permanentlyDenied: boolean;
  /** What the system dialog leaves behind when `request` runs; unset keeps the state. */
  onRequest?: { status: PermissionStatus; permanentlyDenied: boolean };
}

/** In-memory double: a test sets each state, counts the dialogs and the settings visits. */
export function createMemoryPermissions(
  initial: Partial<Record<PermissionKind, Partial<MemoryPermissionState>>> = {},
): PermissionsPort & {
  states: Map<PermissionKind, MemoryPermissionState>;
  set(kind: PermissionKind, state: Partial<MemoryPermissionState>): void;
  requests: PermissionKind[];
  settingsOpened: number;
  /** What `openAppSettings` answers. */
  settingsOpen: boolean;
  /** Set to make every call fail, as a broken plugin would. */
  failure: Error | null;
} {
  const states = new Map<PermissionKind, MemoryPermissionState>();
  const stateOf = (kind: PermissionKind) => {
    let s = states.get(kind);
    if (!s) {
      s = { status: "prompt", permanentlyDenied: false };
      states.set(kind, s);
    }
    return s;
  };
  const port = {
    states,
    requests: [] as PermissionKind[],
    settingsOpened: 0,
    settingsOpen: true,
    failure: null as Error | null,
    set(kind: PermissionKind, state: Partial<MemoryPermissionState>) {
      Object.assign(stateOf(kind), state);
    },
    async status(kind: PermissionKind) {
      if (port.failure) throw port.failure;
      return stateOf(kind).status;
    },
    async isPermanentlyDenied(kind: PermissionKind) {
      if (port.failure) throw port.failure;
      return stateOf(kind).permanentlyDenied;
    },
    async request(kind: PermissionKind) {
      if (port.failure) throw port.failure;
      port.requests.push(kind);
      const s = stateOf(kind);
      if (s.onRequest) Object.assign(s, s.onRequest);
    },
    async openAppSettings() {
      if (port.failure) throw port.failure;
      port.settingsOpened++;
      return port.settingsOpen;
    },
  };
  for (const [kind, state] of Object.entries(initial)) port.set(kind as PermissionKind, state);
  return port;
}
