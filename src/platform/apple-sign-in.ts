export type AppleIdScope = "email" | "fullName";

/**
 * An Apple ID credential. Apple releases the names and the e-mail only at the first sign-in
 * and only when asked, so each may be missing; the identity token and the authorisation code
 * are what the backend verifies with Apple.
 */
export interface AppleIdCredential {
  readonly userIdentifier: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly identityToken: string | null;
  readonly authorizationCode: string;
}

/** The rejection of a request the user cancelled. */
export class AppleSignInCancelled extends Error {
  constructor() {
    super("apple sign-in cancelled");
    this.name = "AppleSignInCancelled";
  }
}

/** Sign in with Apple (iOS only). A cancel or a failure rejects. */
export interface AppleSignInPort {
  getAppleIdCredential(scopes: readonly AppleIdScope[]): Promise<AppleIdCredential>;
}

export const DEV_APPLE_CREDENTIAL: AppleIdCredential = Object.freeze({
  userIdentifier: "dev.apple.user",
  givenName: "小明",
  familyName: "王",
  email: "dev-apple@example.com",
  identityToken: "dev-apple-identity-token",
  authorizationCode: "dev-apple-authorization-code",
});

/** The development host's Sign in with Apple: the configured credential, at once. */
export function createDevAppleSignIn(credential: AppleIdCredential = DEV_APPLE_CREDENTIAL): AppleSignInPort {
  return {
    async getAppleIdCredential() {
      return credential;
    },
  };
}

/** In-memory double: answers with the configured credential or error and keeps every request. */
export function createMemoryAppleSignIn(outcome: AppleIdCredential | Error = DEV_APPLE_CREDENTIAL): AppleSignInPort & {
  outcome: AppleIdCredential | Error;
  requests: (readonly AppleIdScope[])[];
} {
  const port = {
    outcome,
    requests: [] as (readonly AppleIdScope[])[],
    async getAppleIdCredential(scopes: readonly AppleIdScope[]) {
      port.requests.push([...scopes]);
      if (port.outcome instanceof Error) throw port.outcome;
      return port.outcome;
    },
  };
  return port;
}
