import { BramoData } from "../../foundation/config/bramo-data";

/** Contact words and their usual disguises, in the order they are tried. */
export const DEFAULT_CONTACT_WORDS: readonly string[] = [
  "微信",
  "qq",
  "电话",
  "微➕信",
  "微+信",
  "加微",
  "加个微",
  "联系方式",
  "手机",
  "+q",
  "➕q",
];

/** The configured value: a JSON array of texts; anything else fails and the list stays. */
export function parseContactWords(text: string): readonly string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((w) => typeof w === "string")) {
    throw new TypeError("contact_check_list is not a list of texts");
  }
  return value as string[];
}

export const contactCheckCache = new BramoData<readonly string[]>(
  DEFAULT_CONTACT_WORDS,
  "contact_check_list",
  parseContactWords,
);

export const MorlaCheckHandler = {
  /** True when the text holds none of the words, compared exactly (no case or width folding). */
  checkContactInfo(text: string): boolean {
    return !contactCheckCache.value.some((word) => text.includes(word));
  },
};
