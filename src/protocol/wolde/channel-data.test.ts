/*
 * Exercises the helpers that build the stream's opening message and read a channel's payload. The
 * opening message makes a full trip through bytes, while the payload tests hand messages straight
 * to the readers, covering text, packed and absent data.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { anyPack } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { ReviewSchema, ReviewStatus } from "../gen/oblin/oblin_pb";
import { ChannelDataSchema } from "../gen/wolde/wolde_pb";
import { channelMessage, channelText, OPENING_TYPE_URL, openingChannelData } from "./channel-data";

describe("realtime channel data", () => {
  it.each([
    ["with the user's id", "u42", "u42"],
    ["without an id", undefined, ""],
  ])("opens with channel init %s and an empty payload of one fixed type", (_name, id, wantId) => {
    // Going through bytes shows what a receiver reads: an omitted id comes back as "", not
    // undefined.
    const msg = fromBinary(ChannelDataSchema, toBinary(ChannelDataSchema, openingChannelData(id)));
    expect(msg).toMatchObject({ channel: "init", id: wantId, to: "" });
    expect(msg.data?.typeUrl).toBe(OPENING_TYPE_URL);
    expect(msg.data?.value).toEqual(new Uint8Array());
  });

  it("reads a payload as UTF-8 text or as a packed message", () => {
    const text = create(ChannelDataSchema, {
      channel: "notice_msg",
      data: { typeUrl: "text", value: new TextEncoder().encode('{"title":"新消息"}') },
    });
    expect(JSON.parse(channelText(text))).toEqual({ title: "新消息" });
    // With no `data` the decoder gets zero bytes, so the result is "" and not an error;
    // `JSON.parse` would throw on it.
    expect(channelText(create(ChannelDataSchema, { channel: "x" }))).toBe("");

    const review = create(ReviewSchema, { status: ReviewStatus.REVIEW_FAILED, msg: "图片不清楚" });
    const packed = create(ChannelDataSchema, { channel: "c", data: anyPack(ReviewSchema, review) });
    expect(channelMessage(packed, ReviewSchema)).toEqual(review);
    // The type URL names the review type, so asking for another schema gives undefined instead of
    // misreading the bytes.
    expect(channelMessage(packed, ChannelDataSchema)).toBeUndefined();
    expect(channelMessage(create(ChannelDataSchema, {}), ReviewSchema)).toBeUndefined();
  });
});
