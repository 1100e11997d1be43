import type { MessageInitShape } from "@bufbuild/protobuf";
import * as grpc from "@grpc/grpc-js";
import { loadSync } from "@grpc/proto-loader";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ZimuConnection, ZimuConnectionProtocal } from "../foundation/net/zimu-connection";
import { appPlatform } from "../foundation/platform";
import { createNodeGrpcTransport } from "../platform/grpc-transport-node";
import { createTestPlatform } from "../platform/memory";
import { OpenPostClient } from "./anvo/open-post-client";
import type { ChannelDataSchema } from "./gen/wolde/wolde_pb";
import { openingChannelData } from "./wolde/channel-data";
import { WoldeClient } from "./wolde/wolde-client";
import { resetSetOnce } from "../test/set-once";

// A second, independent gRPC peer built from the same .proto text.
type Plain = Record<string, unknown>;
interface ServiceCtor {
  service: grpc.ServiceDefinition;
}
/**
 * With longs as String, 64-bit fields reach the handlers as decimal strings with every digit kept.
 * The "proto" folder is resolved against the working directory.
 */
const defs = loadSync(["anvo/anvo.proto", "wolde/wolde.proto"], { includeDirs: ["proto"], longs: String });
/**
 * The cast is unchecked: a package or service renamed in the .proto text would show up only at run
 * time, when its service is added.
 */
const pkg = grpc.loadPackageDefinition(defs) as unknown as {
  anvo: { OpenPost: ServiceCtor };
  wolde: { Wolde: ServiceCtor };
};

let server: grpc.Server;
let port: number;
const metadata: { authorization: grpc.MetadataValue[]; deadline: grpc.Deadline }[] = [];
const bearer = () => ({ headers: { authorization: "Bearer tk-x" } });

beforeAll(async () => {
  server = new grpc.Server();
  server.addService(pkg.anvo.OpenPost.service, {
    AddPost(call: grpc.ServerUnaryCall<Plain, Plain>, done: grpc.sendUnaryData<Plain>) {
      metadata.push({ authorization: call.metadata.get("authorization"), deadline: call.getDeadline() });
      const req = call.request as { id: string; content?: { contentUrls: string[] } };
      // Unset fields are left out of the decoded request, hence the fallback to an empty list. The
      // added "b" shows that the server read the list and built its own answer.
      done(null, {
        id: req.id,
        pid: `p${req.id}`,
        content: { contentUrls: [...(req.content?.contentUrls ?? []), "b"] },
      });
    },
  });
  server.addService(pkg.wolde.Wolde.service, {
    Connect(call: grpc.ServerDuplexStream<Plain, Plain>) {
      metadata.push({ authorization: call.metadata.get("authorization"), deadline: call.getDeadline() });
      call.on("data", (m: { channel: string; id: string; data: unknown }) =>
        call.write({ channel: `re:${m.channel}`, id: m.id, data: m.data }),
      );
      // The server ends its side only after the client has ended its own, which is what finishes
      // the client's iterator.
      call.on("end", () => call.end());
    },
  });
  // Port 0 lets the system choose a free port, which the callback reports.
  port = await new Promise<number>((resolve, reject) =>
    server.bindAsync("127.0.0.1:0", grpc.ServerCredentials.createInsecure(), (e, p) => (e ? reject(e) : resolve(p))),
  );
});
afterAll(() => server.forceShutdown());
beforeEach(() => {
  // Emptied in place, because the handlers hold this same array.
  metadata.length = 0;
  appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport() }));
});
afterEach(() => resetSetOnce(appPlatform));

const peer = () => new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", port, "127.0.0.1");

describe("interop with an independent gRPC server", () => {
  it("makes a unary call with a 64-bit id, the bearer and a deadline", async () => {
    const id = 9007199254740993n;
    const res = await new OpenPostClient(peer(), bearer).addPost({ id, content: { contentUrls: ["a"] } });
    expect(res).toMatchObject({ id, pid: `p${id}`, content: { contentUrls: ["a", "b"] } });
    expect(metadata[0]!.authorization).toEqual(["Bearer tk-x"]);
    // The server works out the deadline on arrival, so slightly less than the full 20 s is left;
    // the lower bound allows 5 s of delay. Without a deadline this would be NaN and fail.
    const left = new Date(metadata[0]!.deadline).getTime() - Date.now();
    expect(left).toBeGreaterThan(15_000);
    expect(left).toBeLessThanOrEqual(20_000);
  });

  it("runs the realtime stream both ways and closes it from our side", async () => {
    const outgoing = createWritableIterable<MessageInitShape<typeof ChannelDataSchema>>();
    // The iterator is held by hand so that reads can alternate with writes, one echo per next().
    const incoming = new WoldeClient(peer(), bearer).connect(outgoing)[Symbol.asyncIterator]();
    await outgoing.write(openingChannelData("u1"));
    const first = (await incoming.next()).value;
    expect(first).toMatchObject({ channel: "re:init", id: "u1" });
    expect(first.data.typeUrl).toBe(openingChannelData().data!.typeUrl);
    await outgoing.write({ channel: "ping", data: { typeUrl: "t", value: new TextEncoder().encode("你好") } });
    const second = (await incoming.next()).value;
    expect(new TextDecoder().decode(second.data.value)).toBe("你好");
    // Ends our side: the server sees "end", ends the call, and the next read is done.
    outgoing.close();
    expect((await incoming.next()).done).toBe(true);
    expect(metadata[0]!.authorization).toEqual(["Bearer tk-x"]);
    // Infinity means the stream was sent without a deadline, unlike the unary call.
    expect(metadata[0]!.deadline).toBe(Infinity);
  });
});
