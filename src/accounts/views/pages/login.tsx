import { lazyPage } from "../../../app/registry/lazy-view";
import { read } from "../../../foundation/state/provider";
import type { BuildContext } from "../../../ui_kit/style/build-context";
import { userData } from "../../data/user-data";

// The sign-in page's code (the code input, the quick sign-in) comes when the page first opens.
const Login = lazyPage(() => import("./login-page").then((m) => m.Login));

/** The login guard for actions that need a signed-in user. */
export const LoginProvider = {
  /** True with a user signed in; otherwise opens the sign-in page (without waiting) and false. */
  checkLogin(context: BuildContext): boolean {
    if (read(userData).userInfo) return true;
    void context.popUp<boolean>(<Login />);
    return false;
  },
};

/** Opens the sign-in page: true after a sign-in, none when the user closed it. */
export async function showLogin(context: BuildContext): Promise<boolean | undefined> {
  return await context.popUp<boolean>(<Login />);
}
