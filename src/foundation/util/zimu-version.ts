import { vindoSharedData } from "../config/app-shared-data";

/** Version texts such as "3.15.2", compared as one integer per text. */
export const ZimuVersion = {
  /**
   * Each part padded to two digits with "1" in front ("3.15.2" gives 103115102); a part of
   * three or more digits stays as it is. Absent when a part is empty or not a number.
   */
  getVersionNum(version: string): number | undefined {
    const parts = version.split(".");
    if (!parts.every((part) => /^\d+$/.test(part))) return undefined;
    const num = Number(parts.map((part) => (part.length >= 3 ? part : `1${part.padStart(2, "0")}`)).join(""));
    return Number.isSafeInteger(num) ? num : undefined;
  },

  /** True when the app's own version is not older than the given one; absent when either cannot be read. */
  compareVersion(version: string, appVersion: string = vindoSharedData.get().version): boolean | undefined {
    const wanted = ZimuVersion.getVersionNum(version);
    const own = ZimuVersion.getVersionNum(appVersion);
    if (wanted === undefined || own === undefined) return undefined;
    return own >= wanted;
  },
};
