/** The object a location update or an event is about: "pet" by its pet id, "helper" by its feeder id. */
export class Target {
  constructor(
    readonly targetID: string,
    readonly targetType: string,
  ) {}

  toMap(): { targetID: string; targetType: string } {
    return { targetID: this.targetID, targetType: this.targetType };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
