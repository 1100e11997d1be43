import { derived } from "../../foundation/state/provider";
import { userData } from "./user-data";

/** True while exactly one sign-in method is bound: it can then only be deleted, not unbound. */
export const abandonCheckProvider = derived(
  (c) => [c.read(userData)],
  (c) => {
    const user = c.read(userData).userInfo;
    if (!user) return false;
    return [user.bindTel, user.bindWechat, user.bindApple].filter(Boolean).length === 1;
  },
  "abandonCheckProvider",
);
