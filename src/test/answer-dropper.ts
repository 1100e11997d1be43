import { createConnection, createServer, type Socket } from "node:net";

/**
 * A TCP relay in front of a loopback port that can lose an answer the way a phone in a lift
 * does: once `dropNextAnswer` is called, the next bytes the backend sends back cut the
 * connection instead, after the backend has done the work. Later connections relay again.
 */
export interface AnswerDropper {
  readonly port: number;
  dropNextAnswer(): void;
  close(): Promise<void>;
}

export async function startAnswerDropper(targetPort: number, host = "127.0.0.1"): Promise<AnswerDropper> {
  let dropping = false;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = createConnection(targetPort, host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
      s.on("error", () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on("data", (chunk) => upstream.write(chunk));
    upstream.on("data", (chunk) => {
      if (dropping) {
        dropping = false;
        client.destroy();
        upstream.destroy();
        return;
      }
      client.write(chunk);
    });
    client.on("end", () => upstream.end());
    upstream.on("end", () => client.end());
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, host, () => resolve((server.address() as { port: number }).port)),
  );
  return {
    port,
    dropNextAnswer: () => void (dropping = true),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
