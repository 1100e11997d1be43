import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { appPlatform } from "../../foundation/platform";
import { AppleLoginData } from "../model/apple-login-data";

/** Sign in with Apple, on iOS. */
export const AppleHandler = {
  /**
   * An Apple ID credential with the e-mail and full name asked for; none without a user
   * identifier. A failed or cancelled request rejects.
   */
  async login(): Promise<AppleLoginData | null> {
    const credential = await appPlatform.get().appleSignIn.getAppleIdCredential(["email", "fullName"]);
    if (!credential.userIdentifier) return null;
    return new AppleLoginData(
      credential.userIdentifier,
      credential.email ?? undefined,
      (credential.familyName ?? "") + (credential.givenName ?? ""),
      vindoSharedData.get().app,
      credential.identityToken ?? "",
      credential.authorizationCode,
    );
  },

  get isApple(): boolean {
    return appPlatform.get().os === "ios";
  },
};
