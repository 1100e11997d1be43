/** The system clipboard: the app only ever puts a text on it. */
export interface ClipboardPort {
  /** Rejects when the host refused the text. */
  setText(text: string): Promise<void>;
}

/**
 * The WebView's and the browser's clipboard. Where the async clipboard is missing or refuses
 * (no focus, an insecure page), a selected off-screen text field is copied instead.
 */
export function createWebClipboard(): ClipboardPort {
  const copyBySelection = (text: string) => {
    const field = document.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.left = "-9999px";
    document.body.appendChild(field);
    try {
      field.select();
      if (!document.execCommand("copy")) throw new Error("copy refused");
    } finally {
      field.remove();
    }
  };
  return {
    async setText(text) {
      try {
        if (!navigator.clipboard) throw new Error("no clipboard");
        await navigator.clipboard.writeText(text);
      } catch {
        copyBySelection(text);
      }
    },
  };
}

/** In-memory double, also Node's clipboard: keeps every text; `fails` makes it refuse. */
export function createMemoryClipboard(config: { fails?: Error } = {}): ClipboardPort & {
  config: typeof config;
  texts: string[];
} {
  const port = {
    config,
    texts: [] as string[],
    async setText(text: string) {
      if (port.config.fails) throw port.config.fails;
      port.texts.push(text);
    },
  };
  return port;
}
