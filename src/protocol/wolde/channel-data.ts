import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { AnySchema, anyUnpack } from "@bufbuild/protobuf/wkt";
import { ChannelDataSchema, type ChannelData } from "../gen/wolde/wolde_pb";

/** The type URL of the opening message's (empty) data. */
export const OPENING_TYPE_URL = "type.googleapis.com/wolde.Init";

/** The message that opens the realtime stream, naming the signed-in user when given. */
export function openingChannelData(id?: string): ChannelData {
  return create(ChannelDataSchema, {
    channel: "init",
    ...(id === undefined ? {} : { id }),
    data: create(AnySchema, { typeUrl: OPENING_TYPE_URL, value: new Uint8Array() }),
  });
}

/** A channel whose payload is text (a JSON object or a plain id): its bytes as UTF-8. */
export function channelText(msg: ChannelData): string {
  return new TextDecoder().decode(msg.data?.value ?? new Uint8Array());
}

/** A channel whose payload is a packed message; undefined when it holds another type. */
export function channelMessage<Desc extends DescMessage>(
  msg: ChannelData,
  schema: Desc,
): MessageShape<Desc> | undefined {
  return msg.data ? anyUnpack(msg.data, schema) : undefined;
}
