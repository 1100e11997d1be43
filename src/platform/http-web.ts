import { createFetchHttp, requestEnd, type HttpPort, type HttpRequest, type HttpResponse } from "./http";

/** Header names in lower case, from XMLHttpRequest's raw header block. */
function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(":");
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * One request over XMLHttpRequest, the one browser API that reports a body being sent. The
 * connect timer runs until the first bytes of the body go out (or the answer's head arrives);
 * from then on only the receive timer applies, restarted by each step of the upload, so a slow
 * link that keeps sending is not cut off while one that stalls still fails.
 */
export function xhrRequest(req: HttpRequest, Xhr: typeof XMLHttpRequest = XMLHttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new Xhr();
    const { finish, fail, arm, watchAbort } = requestEnd(
      req,
      reject,
      () => xhr.abort(),
      () => new DOMException("aborted", "AbortError"),
    );
    if (!watchAbort()) return;

    xhr.open(req.method, req.url);
    xhr.responseType = "arraybuffer";
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
    const progress = req.onUploadProgress;
    xhr.upload.onprogress = (e) => {
      if (e.loaded > 0) arm(req.receiveTimeoutMs, "receive");
      progress?.(e.loaded, e.lengthComputable ? e.total : -1);
    };
    xhr.upload.onload = () => arm(req.receiveTimeoutMs, "receive");
    xhr.onreadystatechange = () => {
      if (xhr.readyState === Xhr.HEADERS_RECEIVED) arm(req.receiveTimeoutMs, "receive");
    };
    xhr.onerror = () => fail(new TypeError("network request failed"));
    xhr.onload = () => {
      const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
      finish(() => resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), body }));
    };
    arm(req.connectTimeoutMs, "connect");
    xhr.send((req.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/** The browser's client: fetch, and XMLHttpRequest for the requests that want upload progress. */
export function createWebHttp(fetchImpl?: typeof fetch): HttpPort {
  const plain = createFetchHttp(fetchImpl);
  return {
    request: (req) => (req.onUploadProgress ? xhrRequest(req) : plain.request(req)),
  };
}
