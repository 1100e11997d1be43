// Lengths and cuts count characters (code points), so an emoji is never split in half.
const chars = (text: string) => Array.from(text);

/** Operations on a text that may be absent. */
export const StringXExt = {
  /** Joins two optional texts with the separator; an absent or empty side drops out. */
  mixWith(text: string | null | undefined, other: string | null | undefined, separator: string): string {
    if (!text) return other ?? "";
    if (other) return `${text}${separator}${other}`;
    return text;
  },

  notEmpty(text: string | null | undefined): text is string {
    return text != null && text !== "";
  },
};

/** Operations on a text. */
export const StringExt = {
  /** Keeps the first characters (ceil of length × percentage, at most maxShow) and stars the rest. */
  toSecret(text: string, { maxShow = 1, percentage = 0.25 }: { maxShow?: number; percentage?: number } = {}): string {
    if (text === "") return text;
    const all = chars(text);
    const limit = Math.max(1, maxShow);
    const share = percentage > 1 || !(percentage > 0) ? 0.25 : percentage;
    const shown = Math.min(Math.ceil(all.length * share), limit);
    return all.slice(0, shown).join("") + "*".repeat(all.length - shown);
  },

  /** Drops trailing blanks and line breaks, in any mix. */
  cleanEnd(text: string): string {
    return text.replace(/[ \n]+$/, "");
  },

  isBlank(text: string): boolean {
    return text.replaceAll(" ", "") === "";
  },

  /** The first n characters followed by "..." when the text is longer than n. */
  max(text: string, n: number): string {
    const all = chars(text);
    if (n >= all.length) return text;
    return `${all.slice(0, Math.max(0, n)).join("")}...`;
  },

  onEmpty(text: string, alternative: string): string {
    return text === "" ? alternative : text;
  },
};
