import type { PermissionKind } from "../../platform/permissions";
import { zimuLog } from "../log/zimu-log";
import { appPlatform } from "../platform";
import { ChangeNotifier } from "../state/change-notifier";
import { provider } from "../state/provider";
import { BroadcastStream, type Stream } from "../state/stream";

export enum PermissionType {
  contact = "contact",
  camera = "camera",
  microphone = "microphone",
  photo = "photo",
  location = "location",
  notification = "notification",
}

const PLATFORM: Record<PermissionType, PermissionKind> = {
  [PermissionType.contact]: "contacts",
  [PermissionType.camera]: "camera",
  [PermissionType.microphone]: "microphone",
  [PermissionType.photo]: "photos",
  [PermissionType.location]: "location",
  [PermissionType.notification]: "notifications",
};

const NAMES: Record<PermissionType, string> = {
  [PermissionType.contact]: "通讯录",
  [PermissionType.camera]: "相机",
  [PermissionType.microphone]: "麦克风",
  [PermissionType.photo]: "相册",
  [PermissionType.location]: "位置",
  [PermissionType.notification]: "通知",
};

export const PermissionTypeExt = {
  getPermission: (type: PermissionType): PermissionKind => PLATFORM[type],
  /** The name shown in prompts. */
  getName: (type: PermissionType): string => NAMES[type],
};

/** One tracked permission and what the platform said of it last. */
export class PermissionRequest {
  granted = false;
  permanentlyDenied = false;

  constructor(readonly type: PermissionType) {}

  private get port() {
    return appPlatform.get().permissions;
  }

  /** Reads the status; a failed read leaves both flags as they were. */
  async check(): Promise<void> {
    const kind = PermissionTypeExt.getPermission(this.type);
    const granted = (await this.port.status(kind)) === "granted";
    const permanentlyDenied = granted ? this.permanentlyDenied : await this.port.isPermanentlyDenied(kind);
    this.granted = granted;
    this.permanentlyDenied = permanentlyDenied;
  }

  /** The system dialog, then a fresh check. */
  async request(): Promise<void> {
    await this.port.request(PermissionTypeExt.getPermission(this.type));
    await this.check();
  }

  /** Opens the app's settings page; when it opened, checks at once (the user has not come back yet). */
  async openSetting(): Promise<boolean> {
    const opened = await this.port.openAppSettings();
    if (opened) await this.check();
    return opened;
  }
}

/** The texts of the prompt that leads to the system settings. */
export interface PermissionPromptTexts {
  title: string;
  text: string;
  submitButton: string;
  cancelButton: string;
}

/**
 * Shows the prompt and resolves true when the user confirms. The kit's alert fills it in at
 * start-up (foundation cannot draw); `context` is handed through as the caller gave it.
 */
export type PermissionPrompt = (context: unknown, texts: PermissionPromptTexts) => Promise<boolean>;

let prompt: PermissionPrompt | null = null;

export function setPermissionPrompt(p: PermissionPrompt | null): void {
  prompt = p;
}

/** The app's permissions: checked at start-up, asked for when a feature needs one. */
export class PermissionData extends ChangeNotifier {
  private _permissions: PermissionRequest[] = [];
  private readonly _granted = new Set<PermissionType>();
  private readonly _grantedStream = new BroadcastStream<PermissionType>();
  private readonly _waitingForReturn = new Set<PermissionType>();

  get permissions(): readonly PermissionRequest[] {
    return this._permissions;
  }

  set setPermission(list: PermissionRequest[]) {
    this._permissions = list;
  }

  /** The types found granted so far; a later denial does not take one out. */
  get granted(): ReadonlySet<PermissionType> {
    return this._granted;
  }

  get grantedStream(): Stream<PermissionType> {
    return this._grantedStream;
  }

  getPermission(type: PermissionType): PermissionRequest {
    const request = this._permissions.find((p) => p.type === type);
    if (!request) throw new Error(`permission ${type} is not tracked`);
    return request;
  }

  /** Listeners hear of it before the stream's subscribers. */
  grantedUpdate(type: PermissionType): void {
    this._granted.add(type);
    this.notifyListeners();
    this._grantedStream.add(type);
  }

  async checkAllPermission(): Promise<void> {
    for (const request of this._permissions) {
      await request.check();
      if (request.granted) this.grantedUpdate(request.type);
    }
  }

  /**
   * True when the permission is (now) granted. Once the user has refused it for good, asks in
   * the prompt whether to open the system settings, and checks again when the app returns.
   */
  async requestPermission(context: unknown, type: PermissionType): Promise<boolean> {
    const request = this.getPermission(type);
    if (request.granted) return true;
    if (request.permanentlyDenied) {
      if (!prompt) throw new Error("no permission prompt set");
      const name = PermissionTypeExt.getName(type);
      const confirmed = await prompt(context, {
        title: `授权${name}`,
        text: `是否前往设置授权${name}?`,
        submitButton: "前往",
        cancelButton: "取消",
      });
      if (confirmed) {
        const opened = await request.openSetting();
        if (opened) this.recheckOnReturn(request);
      }
    } else {
      await request.request();
    }
    if (request.granted) this.grantedUpdate(type);
    return request.granted;
  }

  // The immediate check after opening the settings runs before the user has changed anything:
  // look again once the app is back in the foreground.
  private recheckOnReturn(request: PermissionRequest): void {
    if (request.granted || this._waitingForReturn.has(request.type)) return;
    this._waitingForReturn.add(request.type);
    const off = appPlatform.get().lifecycle.onResume(() => {
      off();
      this._waitingForReturn.delete(request.type);
      request.check().then(
        () => {
          if (request.granted) this.grantedUpdate(request.type);
        },
        (e: unknown) => zimuLog.warn("permission check on return failed", e),
      );
    });
  }
}

export const permissionData = provider(() => new PermissionData(), "permissionData");
