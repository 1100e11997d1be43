import { toJson, type DescService, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import type { Backend } from "../../dev/backend/backend";

/** One gRPC call as a served implementation received it. */
export interface RecordedCall {
  method: string;
  /** The request in its JSON form: fields left at their defaults are absent. */
  request: Record<string, unknown>;
  authorization: string | null;
}

/**
 * Records every gRPC call of the services served from now on (the seed's included), in order,
 * into `calls`; a method named in `failNext` fails its next call instead. Returns the undo.
 */
export function recordCalls(backend: Backend, calls: RecordedCall[], failNext: Set<string>): () => void {
  const serve = backend.service.bind(backend);
  backend.service = <S extends DescService>(service: S, impl: Partial<ServiceImpl<S>>) => {
    const handlers = impl as Record<string, ((req: unknown, ctx: HandlerContext) => unknown) | undefined>;
    const wrapped: Record<string, unknown> = {};
    for (const m of service.methods) {
      const handler = handlers[m.localName];
      if (!handler) continue;
      wrapped[m.localName] = (req: Message, ctx: HandlerContext) => {
        calls.push({
          method: m.name,
          request: toJson(m.input, req) as Record<string, unknown>,
          authorization: ctx.requestHeader.get("authorization"),
        });
        if (failNext.delete(m.name)) throw new ConnectError("refused", Code.Internal);
        return handler(req, ctx);
      };
    }
    serve(service, wrapped as Partial<ServiceImpl<S>>);
  };
  return () => {
    backend.service = serve;
  };
}
