import * as http from "node:http";
import * as https from "node:https";
import { randomBytes } from "node:crypto";
import { requestEnd, type HttpPort, type HttpRequest, type HttpResponse } from "./http";

type Chunk = Uint8Array | Blob;

// Quotes, CR and LF in a name or file name are escaped as browsers do.
const escapeName = (s: string) => s.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");

/**
 * A form as multipart/form-data pieces in the form's order, with the body's exact size: the
 * files stay blobs, read from wherever they are kept while the body is written.
 */
export function multipartPieces(form: FormData): { pieces: Chunk[]; size: number; contentType: string } {
  const boundary = `----tivra${randomBytes(12).toString("hex")}`;
  const enc = new TextEncoder();
  const pieces: Chunk[] = [];
  for (const [name, value] of form) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"`;
    if (typeof value === "string") {
      pieces.push(enc.encode(`${head}\r\n\r\n`), enc.encode(value.replace(/\r?\n|\r/g, "\r\n")), enc.encode("\r\n"));
      continue;
    }
    head += `; filename="${escapeName(value.name)}"\r\nContent-Type: ${value.type || "application/octet-stream"}`;
    pieces.push(enc.encode(`${head}\r\n\r\n`), value, enc.encode("\r\n"));
  }
  pieces.push(enc.encode(`--${boundary}--\r\n`));
  const size = pieces.reduce((n, p) => n + (p instanceof Blob ? p.size : p.byteLength), 0);
  return { pieces, size, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Node client over node:http, so the connect and receive time-outs are measured apart:
 * the connect timer runs until the socket stands, the receive timer from then to the
 * answer's last byte.
 */
export function createNodeHttp(): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url);
      const headers: Record<string, string> = { ...req.headers };
      let pieces: Chunk[] = [];
      let size = 0;
      if (typeof req.body === "string") pieces = [new TextEncoder().encode(req.body)];
      else if (req.body instanceof Uint8Array) pieces = [req.body];
      else if (req.body) {
        const form = multipartPieces(req.body);
        pieces = form.pieces;
        headers["content-type"] = form.contentType;
      }
      for (const p of pieces) size += p instanceof Blob ? p.size : p.byteLength;
      if (req.body !== undefined) headers["content-length"] = String(size);
      const lib = url.protocol === "https:" ? https : http;
      return new Promise<HttpResponse>((resolve, reject) => {
        const r = lib.request(url, { method: req.method, headers, agent: false });
        const { finish, fail, arm, watchAbort } = requestEnd(
          req,
          reject,
          (err) => r.destroy(err),
          () => new Error("aborted"),
        );
        if (!watchAbort()) return;
        arm(req.connectTimeoutMs, "connect");
        // Once the socket stands only the receive timer applies, restarted by each piece of the
        // body that goes out: a long upload that keeps moving is not cut off, a stalled one is.
        let connected = false;
        const receiveWhenReady = () => {
          if (connected) arm(req.receiveTimeoutMs, "receive");
        };
        r.on("socket", (socket) => {
          const onConnect = () => {
            connected = true;
            receiveWhenReady();
          };
          if (!socket.connecting) onConnect();
          else socket.once("connect", onConnect);
        });
        r.on("error", fail);
        r.on("response", (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("error", fail);
          res.on("end", () => {
            const out: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v != null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : v;
            }
            finish(() =>
              resolve({ status: res.statusCode ?? 0, headers: out, body: new Uint8Array(Buffer.concat(chunks)) }),
            );
          });
        });
        const onProgress = (sent: number, total: number) => {
          receiveWhenReady();
          req.onUploadProgress?.(sent, total);
        };
        writeBody(r, pieces, size, onProgress).then(receiveWhenReady, fail);
      });
    },
  };
}

const SLICE = 64 * 1024;

/** Writes the pieces in order, waiting for the socket to drain, and reports the bytes written. */
async function writeBody(
  r: http.ClientRequest,
  pieces: Chunk[],
  size: number,
  onProgress: ((sent: number, total: number) => void) | undefined,
): Promise<void> {
  let sent = 0;
  const write = (chunk: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      if (r.destroyed) return reject(new Error("request closed"));
      const more = r.write(chunk, (e) => {
        if (e) return reject(e);
        sent += chunk.byteLength;
        onProgress?.(sent, size);
        if (more) resolve();
      });
      if (!more) r.once("drain", resolve);
    });
  for (const piece of pieces) {
    if (!(piece instanceof Blob)) {
      // In slices, so a large body reports its progress (and keeps its timer going) as it goes.
      for (let at = 0; at < piece.byteLength; at += SLICE) await write(piece.subarray(at, at + SLICE));
      continue;
    }
    const reader = piece.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await write(value);
    }
  }
  await new Promise<void>((resolve) => r.end(resolve));
}
