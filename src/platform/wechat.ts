/** The answer to an authorisation request: `errCode` 0 and a `code` when the user allowed it. */
export interface WechatAuthResponse {
  readonly type: "auth";
  readonly errCode: number;
  readonly code: string | null;
  readonly state: string | null;
}

/** Any other answer WeChat hands back to the app (a share, a payment, a mini program). */
export interface WechatOtherResponse {
  readonly type: "other";
  readonly errCode: number;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** A picture as the SDK takes it: from the network, a local file or bytes, with its file suffix. */
export type WechatImage =
  | { readonly kind: "network"; readonly url: string; readonly suffix: string }
  | { readonly kind: "file"; readonly path: string; readonly suffix: string }
  | { readonly kind: "bytes"; readonly bytes: Uint8Array; readonly suffix: string };

/** The mini-program build a card opens. */
export type WechatMiniProgramType = "test" | "preview" | "release";

/** A mini-program card shared to a WeChat chat. */
export interface WechatMiniProgramShare {
  /** Opened by WeChat versions that cannot open mini programs. */
  webPageUrl: string;
  miniProgramType: WechatMiniProgramType;
  /** The mini program's account identifier. */
  userName: string;
  path: string;
  title?: string;
  withShareTicket: boolean;
  thumbnail?: WechatImage;
  hdImage?: WechatImage;
  compressThumbnail: boolean;
}

/**
 * The WeChat SDK as the app uses it. `sendAuthRequest` only says whether the request left the
 * app; its result arrives later on `onResponse`, so only a listener made before it hears it.
 */
export interface WechatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuthRequest(request: WechatAuthRequest): Promise<boolean>;
  /** Whether WeChat took the card; the SDK's errors reject. */
  shareMiniProgram(share: WechatMiniProgramShare): Promise<boolean>;
  /** Every response from now on; returns the unsubscribe function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

function responseHub() {
  const listeners = new Set<(response: WechatResponse) => void>();
  return {
    listeners,
    onResponse(listener: (response: WechatResponse) => void) {
      const entry = (r: WechatResponse) => listener(r);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    emit(response: WechatResponse) {
      for (const l of [...listeners]) l(response);
    },
  };
}

export interface DevWechatSettings {
  /** Whether the development host pretends WeChat is installed; no by default. */
  installed?: boolean;
  /** The authorisation code every request is answered with. */
  code?: string;
  /** How long the pretended user takes to allow it. */
  answerAfterMs?: number;
}

export const DEV_WECHAT_CODE = "dev-wechat-code";

/**
 * The development host's WeChat: no app to switch to, so an authorisation request is answered
 * a moment later on the response stream with the configured code, as the SDK would on return.
 */
export function createDevWechat(
  settings: DevWechatSettings = {},
): WechatPort & { readonly sharedCards: WechatMiniProgramShare[] } {
  const hub = responseHub();
  const installed = settings.installed ?? false;
  // No chat to send to: every card is kept, and taken as WeChat would take it.
  const sharedCards: WechatMiniProgramShare[] = [];
  return {
    sharedCards,
    async shareMiniProgram(share) {
      sharedCards.push(share);
      return true;
    },
    async register() {
      return true;
    },
    async isInstalled() {
      return installed;
    },
    async sendAuthRequest(request) {
      if (!installed) return false;
      setTimeout(
        () => hub.emit({ type: "auth", errCode: 0, code: settings.code ?? DEV_WECHAT_CODE, state: request.state }),
        settings.answerAfterMs ?? 300,
      );
      return true;
    },
    onResponse: hub.onResponse,
  };
}

/** In-memory double: answers as configured, keeps every call, and a test emits responses itself. */
export function createMemoryWechat(
  config: { installed?: boolean; sends?: boolean; shares?: boolean | Error } = {},
): WechatPort & {
  config: typeof config;
  registered: { appId: string; universalLink: string }[];
  requests: WechatAuthRequest[];
  shares: WechatMiniProgramShare[];
  installChecks: number;
  emit(response: WechatResponse): void;
  readonly listeners: number;
} {
  const hub = responseHub();
  const port = {
    config,
    registered: [] as { appId: string; universalLink: string }[],
    requests: [] as WechatAuthRequest[],
    shares: [] as WechatMiniProgramShare[],
    installChecks: 0,
    async register(appId: string, universalLink: string) {
      port.registered.push({ appId, universalLink });
      return true;
    },
    async isInstalled() {
      port.installChecks++;
      return port.config.installed ?? false;
    },
    async sendAuthRequest(request: WechatAuthRequest) {
      port.requests.push({ ...request });
      return port.config.sends ?? true;
    },
    async shareMiniProgram(share: WechatMiniProgramShare) {
      port.shares.push(share);
      const answer = port.config.shares ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onResponse: hub.onResponse,
    emit: hub.emit,
    get listeners() {
      return hub.listeners.size;
    },
  };
  return port;
}
