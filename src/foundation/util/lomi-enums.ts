// App-side enumerations shared by several features. Each member's value is its own name,
// which is also what goes on the wire where one is sent ("ios", "wolde").

/** Media kind of a content item (not the protocol enumeration of the same name). */
export const MediaType = { text: "text", pic: "pic", video: "video" } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** Where a media item comes from: a network address, a local file path or bytes in memory. */
export const MediaSauce = { net: "net", file: "file", byte: "byte" } as const;
export type MediaSauce = (typeof MediaSauce)[keyof typeof MediaSauce];

/** Device platform of a push registration. */
export const PushChanel = { ios: "ios", android: "android" } as const;
export type PushChanel = (typeof PushChanel)[keyof typeof PushChanel];

/** Push service of a registration: Apple's on iOS, the backend's realtime channel on Android. */
export const PushSupplier = { apple: "apple", wolde: "wolde" } as const;
export type PushSupplier = (typeof PushSupplier)[keyof typeof PushSupplier];

export const PushNotifyLevel = { aPlus: "aPlus", a: "a", b: "b", c: "c", none: "none" } as const;
export type PushNotifyLevel = (typeof PushNotifyLevel)[keyof typeof PushNotifyLevel];

const LEVEL_TEXT: Record<PushNotifyLevel, string> = { aPlus: "A+", a: "A", b: "B", c: "C", none: "" };

export const PushNotifyLevelExt = {
  getString(level: PushNotifyLevel): string {
    return LEVEL_TEXT[level];
  },
};

/** How precise a position request should be. */
export const Quality = { best: "best", high: "high", normal: "normal", low: "low", worst: "worst" } as const;
export type Quality = (typeof Quality)[keyof typeof Quality];

/** The text form of a member, its enumeration's name and a point first: enumText("MediaType", "pic") is "MediaType.pic". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
