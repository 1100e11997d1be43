import type { Backend } from "../../dev/backend/backend";
import { userData } from "../accounts/data/user-data";
import { UserInfo } from "../accounts/model/user-info";
import { zimuCacher } from "../foundation/cache/zimu-cacher";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { read } from "../foundation/state/provider";
import { createNodeGrpcTransport } from "../platform/grpc-transport-node";
import type { Platform } from "../platform/platform";
import { setUpSignIn, type SignInHarness } from "./sign-in-harness";
import { userJson } from "./user-json";

export { renderPage } from "./sign-in-harness";

/**
 * The sign-in world with a signed-in user: the token stored and held, the record in the store,
 * and real gRPC to the development backend.
 */
export async function setUpAccount(
  backend: Backend,
  user: Record<string, unknown> = {},
  extra: Partial<Platform> = {},
): Promise<SignInHarness> {
  const h = await setUpSignIn(backend, { grpc: createNodeGrpcTransport(), ...extra });
  await zimuCacher.get().setStringToSharedPreference("tk-1", "token");
  vindoNetInfo.get().setToken("tk-1");
  read(userData).setUser(UserInfo.fromJson(userJson(user)));
  return h;
}
