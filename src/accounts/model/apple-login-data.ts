/** The Apple ID credential sent to the backend. */
export class AppleLoginData {
  constructor(
    readonly appleID: string,
    /** Only when Apple releases the address. */
    readonly email: string | undefined,
    /** Family name followed by given name. */
    readonly name: string,
    readonly app: string,
  ) {}

  toMap(): { appleID: string; email: string | null; name: string; app: string } {
    return { appleID: this.appleID, email: this.email ?? null, name: this.name, app: this.app };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
