/** Asks for a code to be sent to a mail address. */
export class VerifyMailReq {
  constructor(readonly mail: string) {}

  toMap(): { mail: string } {
    return { mail: this.mail };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Checks the code sent to a mail address. */
export class VerifyMailCodeReq {
  constructor(
    readonly mail: string,
    readonly code: string,
  ) {}

  toMap(): { mail: string; code: string } {
    return { mail: this.mail, code: this.code };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
