/** What the location SDK is told of its privacy notice. */
export interface AmapPrivacy {
  /** The notice is part of the app's terms. */
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

export interface AmapApiKeys {
  android: string;
  ios: string;
}

/** One client of the location SDK; the app asks it for no position (those come from the device). */
export interface AmapLocationClient {
  readonly id: number;
}

/**
 * The AMap location SDK as the app uses it: privacy flags and keys once at start-up, and a
 * client held by the location store.
 */
export interface AmapLocationPort {
  updatePrivacy(privacy: AmapPrivacy): void;
  setApiKey(keys: AmapApiKeys): void;
  createClient(): AmapLocationClient;
}

/** What a recording layer has been told so far. */
export interface AmapLocationRecord {
  privacy: AmapPrivacy | null;
  keys: AmapApiKeys | null;
  clients: number;
}

function recordingLayer(): AmapLocationPort & { record: AmapLocationRecord; calls: string[] } {
  const record: AmapLocationRecord = { privacy: null, keys: null, clients: 0 };
  const calls: string[] = [];
  return {
    record,
    calls,
    updatePrivacy(privacy) {
      calls.push("updatePrivacy");
      record.privacy = { ...privacy };
    },
    setApiKey(keys) {
      calls.push("setApiKey");
      record.keys = { ...keys };
    },
    createClient() {
      calls.push("createClient");
      return { id: ++record.clients };
    },
  };
}

/**
 * The development hosts' stand-in: no SDK runs here, so it keeps what it was told (flags,
 * keys, clients made) as the SDK would, and does nothing else.
 */
export function createDevAmapLocation(): AmapLocationPort & { readonly record: AmapLocationRecord } {
  const { record, updatePrivacy, setApiKey, createClient } = recordingLayer();
  return { record, updatePrivacy, setApiKey, createClient };
}

/** In-memory double: the same record, and every call in order. */
export function createMemoryAmapLocation(): AmapLocationPort & { record: AmapLocationRecord; calls: string[] } {
  return recordingLayer();
}
