/** Text clean-ups for addresses and inputs. */
export const ZimuCleaner = {
  /** Removes every blank (" "); other white space stays. */
  removeBlank(text: string): string {
    return text.replaceAll(" ", "");
  },

  addHead(text: string): string {
    return `/${text}`;
  },

  cutTail(text: string): string {
    return text.slice(0, -1);
  },

  /** One trailing "/" cut, then one leading "/" ensured: "a/b/", "/a/b/" and "a/b" all give "/a/b". */
  cleanPath(path: string): string {
    const cut = path.endsWith("/") ? path.slice(0, -1) : path;
    return cut.startsWith("/") ? cut : `/${cut}`;
  },

  /** One trailing "/" cut. */
  cleanUrl(url: string): string {
    return url.endsWith("/") ? url.slice(0, -1) : url;
  },
};
