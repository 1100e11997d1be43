/** The system clipboard: the app only ever puts a text on it. */
export interface ClipboardPort {
  /** Rejects when the host refused the text. */
  setText(text: string): Promise<void>;
}

/** The WebView's and the browser's clipboard; its code comes with the first copy. */
export function createWebClipboard(): ClipboardPort {
  return { setText: (text) => import("./clipboard-web").then((m) => m.copyText(text)) };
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
