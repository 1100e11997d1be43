/**
 * The Apple ID credential sent to the backend. Beside the user identifier it carries Apple's
 * identity token and authorisation code, so the backend can verify the sign-in with Apple
 * rather than trust an identifier anyone could send.
 */
export class AppleLoginData {
  constructor(
    readonly appleID: string,
    /** Only when Apple releases the address. */
    readonly email: string | undefined,
    /** Family name followed by given name. */
    readonly name: string,
    readonly app: string,
    readonly identityToken: string,
    readonly authorizationCode: string,
  ) {}

  toMap(): {
    appleID: string;
    email: string | null;
    name: string;
    app: string;
    identityToken: string;
    authorizationCode: string;
  } {
    return {
      appleID: this.appleID,
      email: this.email ?? null,
      name: this.name,
      app: this.app,
      identityToken: this.identityToken,
      authorizationCode: this.authorizationCode,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
