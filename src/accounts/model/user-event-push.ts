import { ZimuTime } from "../../foundation/util/zimu-time";

/** One counted event: what the user did and when. */
export class UserEventPush {
  constructor(
    readonly name: string,
    readonly happenedAt: Date,
  ) {}

  toMap(): { name: string; happenedAt: string } {
    return { name: this.name, happenedAt: ZimuTime.getDateTimePostString(this.happenedAt) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
