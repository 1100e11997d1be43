import { lazy, Suspense, useEffect, useState, type CSSProperties } from "react";
import { HTTP_OPTIONS } from "../../foundation/net/fast-http";
import { appPlatform } from "../../foundation/platform";
import type { HttpPort } from "../../platform/http";
import { LoadingPage, LoadStatus, useLoadStatus } from "../components/load-status";
import { VessaAlert } from "../overlays/vessa-alert";
import { useVessaTheme } from "../style/theme-scope";
import { theAppBar } from "../components/page-frames";

/** The character set named in a content type, if any. */
function charsetOf(contentType: string | undefined): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return m?.[1] ?? null;
}

/** A text body in the character set its content type names; UTF-8 when it names none (or one we don't know). */
export function decodeText(body: Uint8Array, contentType?: string): string {
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      // An unknown label: fall back to UTF-8 below.
    }
  }
  return new TextDecoder("utf-8").decode(body);
}

/**
 * One plain GET of a document: no descriptor, token or envelope; a status outside 2xx fails.
 * It has the HTTP client's time-outs, so a silent server ends in a failure too.
 */
export async function fetchMarkDown(
  url: string,
  http: HttpPort = appPlatform.get().http,
  signal?: AbortSignal,
): Promise<string> {
  const address = new URL(url).toString();
  const res = await http.request({
    method: "GET",
    url: address,
    connectTimeoutMs: HTTP_OPTIONS.connectTimeoutMs,
    receiveTimeoutMs: HTTP_OPTIONS.receiveTimeoutMs,
    signal,
  });
  if (res.status < 200 || res.status > 299) throw new Error(`http get error, err code is ${res.status}`);
  return decodeText(res.body, res.headers["content-type"]);
}

// The Markdown stack is large: it loads with the first document shown.
const LazyMarkDownView = lazy(() => import("./mark-down-view"));

/** The rendered text: padding 16, not selectable, a single newline inside a paragraph read as a space. */
export function MarkDownView(props: { text: string; style?: CSSProperties }) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <LazyMarkDownView {...props} />
    </Suspense>
  );
}

/** A Markdown document fetched from `url`, under an app bar with `title`. */
export function NetMarkDownPage(props: { url: string; title: string }) {
  // Another address is another document: it starts over at loading, with nothing of the last one.
  return <MarkDownPageBody key={props.url} {...props} />;
}

function MarkDownPageBody(props: { url: string; title: string }) {
  const { url } = props;
  const theme = useVessaTheme();
  const { loadStatus, loadOK, loadFail } = useLoadStatus();
  const [text, setText] = useState("");

  useEffect(() => {
    let alive = true;
    // Closing the page ends its request.
    const abort = new AbortController();
    fetchMarkDown(url, undefined, abort.signal).then(
      (t) => {
        if (!alive) return;
        setText(t);
        loadOK();
      },
      () => {
        if (!alive) return;
        loadFail();
        VessaAlert.showLoadErr();
      },
    );
    return () => {
      alive = false;
      abort.abort();
    };
    // The load runs once per page (and address); the status setters are new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  return (
    <div
      data-vessa="markdown-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {theAppBar(props.title)}
      <main style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
        {loadStatus === LoadStatus.loading ? (
          <LoadingPage />
        ) : (
          <MarkDownView text={text} style={theme.textTheme.bodyMedium} />
        )}
      </main>
    </div>
  );
}
