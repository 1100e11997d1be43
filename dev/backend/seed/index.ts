import type { Backend } from "../backend";
import { accountHandlers } from "./accounts";
import { DEMO_UID, demoUser, SeedRecords, type UserRecord } from "./records";
import type { SeedSettings } from "./settings";
import { signInExtraHandlers } from "./sign-in-extras";

/**
 * The development backend's demo data: a demo user who signs in with the configured phone and
 * code, and the calls on a user's path. Only `npm start` and the seed's own tests install it.
 */
export interface Seed {
  readonly records: SeedRecords;
  /** Adds a user and answers its record. */
  addUser(user: UserRecord): void;
}

export function installSeed(backend: Backend, settings: SeedSettings): Seed {
  const records = new SeedRecords();
  const accounts = accountHandlers(records, settings);
  const addUser = (user: UserRecord) => {
    records.addUser(user);
    // The backend matches whole paths: one route per user's record.
    backend.route("GET", `/api/user/info/get/${encodeURIComponent(user.uid)}`, accounts.userInfo(user.uid));
  };
  addUser(demoUser(settings));
  backend.route("POST", "/api/user/login/tel", accounts.telLogin);
  backend.route("POST", "/api/user/login/tel-check", accounts.telCheck);
  backend.route("POST", "/api/user/login/token", accounts.tokenLogin);
  backend.route("POST", "/api/user/logout", accounts.logout);
  const extras = signInExtraHandlers(records, settings, () => records.users.get(DEMO_UID)!);
  backend.route("POST", "/api/user/login/wechat", extras.wechatLogin);
  backend.route("POST", "/api/user/login/apple", extras.appleLogin);
  backend.route("POST", "/api/user/validate/tel", extras.validateTel);
  backend.route("POST", "/api/user/validate/tel/check", extras.validateTelCheck);
  return { records, addUser };
}
