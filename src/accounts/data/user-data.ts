import { userSession } from "../../app/data/user-session";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { ZimuApi } from "../../foundation/net/zimu-api";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import { provider, read, type ProviderContainer } from "../../foundation/state/provider";
import { QueuedBroadcastStream } from "../../foundation/state/queued-stream";
import type { Stream, Unsubscribe } from "../../foundation/state/stream";
import type { User } from "../../protocol/gen/emric/emric_pb";
import { LoginEvent } from "../model/login-event";
import type { UserInfo } from "../model/user-info";
import { UserStatus } from "../model/user-info";
import { LoginService } from "../service/login-service";

const TOKEN_KEY = "token";
const TOKEN_TIME_KEY = "tokentm";
/** Between the silent sign-in's answer (or failure) and `loginComplete`. */
export const LOGIN_COMPLETE_DELAY_MS = 500;
const ABANDON_GRACE_MS = 86_400_000;
/**
 * How long a sign-out waits for a step that needs the token: its request carries the token from
 * its start, so a slow answer need not keep the user signed in.
 */
export const TOKEN_STEP_WAIT_MS = 5_000;

function bounded(step: () => Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, TOKEN_STEP_WAIT_MS)));
  return Promise.race([step(), waited]).finally(() => clearTimeout(timer));
}

/** An empty token is no token: never a "Bearer " credential with nothing after it. */
function heldToken(token: string | undefined): string | undefined {
  return token === undefined || token === "" ? undefined : token;
}

/** The app-wide login state: the signed-in user, the privacy consent and the login events. */
export class UserData extends ChangeNotifier {
  userInfo: UserInfo | undefined;
  agreePrivacy = false;
  private readonly _events = new QueuedBroadcastStream<LoginEvent>();
  /** The preference writes of a sign-in being stored; a sign-out waits for them before removing. */
  private _storing: Promise<unknown> = Promise.resolve();
  /** Sign-out steps that undo something at the backend; they need the token, so they run before it goes. */
  private readonly _tokenSteps = new Set<readonly [string, () => Promise<unknown>]>();

  constructor(readonly loginService: LoginService = new LoginService()) {
    super();
  }

  get loginStream(): Stream<LoginEvent> {
    return this._events;
  }

  /** Changes at every sign-in and sign-out: an answer asked for under another mark is stale. */
  get sessionMark(): number {
    return userSession.mark;
  }

  get isBadGuy(): boolean {
    return this.userInfo !== undefined && vindoSharedData.get().isBadCredit(this.userInfo.creditPoint);
  }

  get pbUserInfo(): User | undefined {
    return this.userInfo?.pbUser;
  }

  /**
   * Stores a sign-in; `loginOK` follows once the user is held. A sign-out while the preferences
   * are written wins: the user is not taken and the sign-out removes what was written.
   */
  async handleLogin(user: UserInfo, token: string, save: boolean): Promise<void> {
    const since = userSession.mark;
    if (save) {
      const cacher = zimuCacher.get();
      const writes = (async () => {
        await cacher.setStringToSharedPreference(token, TOKEN_KEY);
        await cacher.setIntToSharedPreference(Math.trunc(Date.now() / 1000), TOKEN_TIME_KEY);
      })();
      this._storing = writes.catch(() => {});
      await writes;
    }
    if (!userSession.isOn(since)) {
      zimuLog.info("sign-in dropped: signed out while it was stored");
      return;
    }
    userSession.renew();
    vindoNetInfo.get().setToken(heldToken(token));
    this.setUser(user);
    this._events.add(LoginEvent.loginOK);
  }

  /** The silent sign-in with the stored token; fails with "login fail" when there is none. */
  async userTokenLogin(): Promise<void> {
    if (this.userInfo) return;
    const since = userSession.mark;
    try {
      const cacher = zimuCacher.get();
      const token = await cacher.getStringFromSharedPreference(TOKEN_KEY);
      if (heldToken(token) === undefined) throw new Error("login fail");
      const tm = await cacher.getIntFromSharedPreference(TOKEN_TIME_KEY).catch(() => undefined);
      const res = await this.loginService.tokenLogin(token!, tm ?? 0);
      if (res.success !== true) throw new Error("login fail");
      if (!userSession.isOn(since)) {
        // Signed out (or in) meanwhile: this answer must not bring the old session back.
        zimuLog.info("silent sign-in answer dropped: the session changed while it was asked");
        throw new Error("login fail");
      }
      const fresh = res.data.token !== "";
      this.handleLogin(res.data.user, fresh ? res.data.token : token!, fresh).catch((e: unknown) =>
        zimuLog.error("token sign-in not stored", e),
      );
    } catch (e) {
      // A failure of an ended session must not load the signed-out data over the next one.
      if (userSession.isOn(since)) this._events.add(LoginEvent.loginFail);
      this._completeLater();
      throw e;
    }
    this._completeLater();
  }

  private _completeLater(): void {
    setTimeout(() => this._events.add(LoginEvent.loginComplete), LOGIN_COMPLETE_DELAY_MS);
  }

  /** Adds a sign-out step that needs the login token: it runs before the token is removed. */
  beforeTokenRemoved(name: string, step: () => Promise<unknown>): Unsubscribe {
    const entry = [name, step] as const;
    this._tokenSteps.add(entry);
    return () => void this._tokenSteps.delete(entry);
  }

  /** Forgets the sign-in; each step runs even when one before it failed. */
  async handleLogout(): Promise<void> {
    // At once: every answer still on its way belongs to the session that ends here.
    userSession.renew();
    const steps: (readonly [string, () => Promise<unknown> | void])[] = [
      ["sign-in being stored", () => this._storing],
      ...[...this._tokenSteps].map(([name, step]) => [name, () => bounded(step)] as const),
      ["token", () => zimuCacher.get().remove(TOKEN_KEY)],
      ["token time", () => zimuCacher.get().remove(TOKEN_TIME_KEY)],
      ["user", () => this.clearUserData()],
      ["network token", () => vindoNetInfo.get().setToken(undefined)],
      // The next user must never be served this user's answers.
      ["cached answers", () => ZimuApi.clearCachedAnswers()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        zimuLog.error(`logout step failed: ${name}`, e);
      }
    }
    this._events.add(LoginEvent.logout);
  }

  /**
   * Tells the backend when a token is stored, then always forgets the local session: a
   * refusal or an unreachable backend must not leave the user signed in on this phone.
   */
  async userSignOut(): Promise<boolean> {
    const user = this.userInfo;
    if (!user) return false;
    try {
      const token = await zimuCacher.get().getStringFromSharedPreference(TOKEN_KEY);
      if (heldToken(token) !== undefined) {
        const ok = await this.loginService.userLogout(user.uid, token!);
        if (!ok) zimuLog.warn("the backend refused the logout");
      }
    } catch (e) {
      zimuLog.warn("logout not sent", e);
    }
    await this.handleLogout();
    return true;
  }

  clearUserData(): void {
    this.userInfo = undefined;
    this.notifyListeners();
  }

  setUser(user: UserInfo | undefined): void {
    this.userInfo = user;
    this.notifyListeners();
  }

  /** Writes no preference: the privacy page stores the consent itself. */
  setAgreePrivacy(agree: boolean): void {
    this.agreePrivacy = agree;
    this.notifyListeners();
  }

  setTelBind(bind: boolean): void {
    this._change({ bindTel: bind });
  }

  setWechatBind(bind: boolean): void {
    this._change({ bindWechat: bind });
  }

  setAppleBind(bind: boolean): void {
    this._change({ bindApple: bind });
  }

  /** Deletion requested: it takes effect 24 hours from now. */
  abandonUser(): void {
    this._change({ status: UserStatus.abandoning, abandonAt: new Date(Date.now() + ABANDON_GRACE_MS) });
  }

  cancelUser(): void {
    this._change({ status: UserStatus.deleted });
  }

  unRestrictUser(): void {
    this._change({ status: UserStatus.normal });
  }

  /** Changes the held user, if any; listeners hear of it either way. */
  private _change(change: Parameters<UserInfo["copyWith"]>[0]): void {
    if (this.userInfo) this.userInfo = this.userInfo.copyWith(change);
    this.notifyListeners();
  }

  /** Dispatches the login events to the four handlers; returns the unsubscribe. */
  listenToLoginChange(
    onLoginOK: (user: UserInfo) => void,
    onLoginComplete: (user: UserInfo | undefined) => void,
    onLoginFail: () => void,
    onLogout: () => void,
  ): Unsubscribe {
    return this._events.listen((event) => {
      switch (event) {
        case LoginEvent.loginOK:
          if (this.userInfo) onLoginOK(this.userInfo);
          else zimuLog.warn("loginOK without a user");
          break;
        case LoginEvent.loginComplete:
          onLoginComplete(this.userInfo);
          break;
        case LoginEvent.loginFail:
          onLoginFail();
          break;
        case LoginEvent.logout:
          onLogout();
          break;
      }
    });
  }
}

/** The user store, made on first use. */
export const userData = provider(() => new UserData(), "userData");

/** Reads of the user store that do not watch it. */
export const UserInfos = {
  getUserLogin(container?: ProviderContainer): boolean {
    return (container ? container.read(userData) : read(userData)).userInfo !== undefined;
  },
  getUserID(container?: ProviderContainer): string | undefined {
    return (container ? container.read(userData) : read(userData)).userInfo?.uid;
  },
};
