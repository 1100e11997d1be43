/** The push channel of a device, as the backend spells it. */
export const PushChanel = { ios: "ios", android: "android" } as const;
export type PushChanel = (typeof PushChanel)[keyof typeof PushChanel];

/** Who delivers pushes to the device: the system's service, or the realtime channel. */
export const PushSupplier = { apple: "apple", wolde: "wolde" } as const;
export type PushSupplier = (typeof PushSupplier)[keyof typeof PushSupplier];

/** This device's push identity. */
export class DevicePushInfo {
  constructor(
    readonly deviceToken: string,
    readonly chanel: PushChanel,
    readonly supplier: PushSupplier,
  ) {}
}

/** Stops the pushes of the app to a device. */
export class DeviceLogoutReq {
  constructor(
    readonly token: string,
    readonly app: string,
  ) {}

  toJson(): { token: string; app: string } {
    return { token: this.token, app: this.app };
  }
}

/** Resets the badge count the backend keeps for one device of a user. */
export class ClearBadgeReq {
  constructor(
    readonly userID: string,
    readonly app: string,
    readonly deviceID: string,
  ) {}

  toJson(): { userID: string; app: string; deviceID: string } {
    return { userID: this.userID, app: this.app, deviceID: this.deviceID };
  }
}
