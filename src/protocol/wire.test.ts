/*
 * Encodes the same message with the generated schemas and with protobufjs, then compares the hex.
 * A table of cases holds each message twice, as a typed init and as a plain object, and one
 * parameterised test runs them through both encoders and decodes the protobufjs bytes with our
 * schema. The other tests pin single wire rules, partly with hand-built bytes. The proto files
 * load once at module level, so one that can't be parsed stops the whole suite before a test runs.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from "@bufbuild/protobuf";
import { AnySchema, timestampFromMs } from "@bufbuild/protobuf/wkt";
import { join } from "node:path";
import protobuf from "protobufjs";
import { describe, expect, it } from "vitest";
import { MediaDataSchema, PostSchema } from "./gen/anvo/anvo_pb";
import { SocialSchema, UserSchema } from "./gen/emric/emric_pb";
import { PageSchema } from "./gen/ludra/ludra_pb";
import { PriceSchema } from "./gen/narvo/narvo_pb";
import {
  EventStatus,
  GormModelSchema,
  ManyIDMapSchema,
  MediaType,
  MongoLocationSchema,
  ReviewSchema,
  ReviewStatus,
  TargetStatus,
} from "./gen/oblin/oblin_pb";
import { FriendSchema, FriendStatus, NoteSchema, NoteStatus, UserLikeSchema } from "./gen/ristel/ristel_pb";
import { ChannelDataSchema } from "./gen/wolde/wolde_pb";
import { GeoSchema } from "./gen/yarvi/yarvi_pb";

// An independent encoder reading the same .proto text: our generated code must agree with it byte for byte.
const root = new protobuf.Root();
// Must be set before `loadSync`, which resolves imports while loading. Imports start from `proto`
// under the working directory, whatever file names them; `google/` names stay as they are, and
// protobufjs answers those from its bundled definitions.
root.resolvePath = (_origin, target) => (target.startsWith("google/") ? target : join("proto", target));
root.loadSync(["oblin/oblin.proto", "ristel/ristel.proto", "anvo/anvo.proto", "yarvi/yarvi.proto"]);
root.loadSync(["emric/emric.proto", "narvo/narvo.proto", "ludra/ludra.proto", "wolde/wolde.proto"]);

/**
 * `fromObject` does the conversions: decimal strings become 64-bit integers and bare numbers are
 * accepted for enumerations. The copy turns the Buffer that `finish()` gives under Node into a
 * plain Uint8Array.
 */
function reference(typeName: string, plain: Record<string, unknown>): Uint8Array {
  const type = root.lookupType(typeName);
  return new Uint8Array(type.encode(type.fromObject(plain)).finish());
}

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const BIG = 9007199254740993n; // 2^53 + 1: lost if it ever passes through a double

/**
 * The eight bytes of a protobuf double, low byte first: `le(1)` is `000000000000f03f`.
 */
function le(d: number): string {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(d);
  return b.toString("hex");
}

/**
 * `D` ties `init` to `schema` for the type checker; `plain` is unchecked, so a slip there shows up
 * only as differing bytes.
 */
interface Case<D extends DescMessage> {
  name: string;
  schema: D;
  init: MessageInitShape<D>;
  plain: Record<string, unknown>;
}
/**
 * Returns its argument; the call exists so that `D` is inferred afresh for each entry of the
 * table.
 */
const wireCase = <D extends DescMessage>(c: Case<D>) => c;

/**
 * The plain side writes enumerations as numbers, which also pins the generated members:
 * `TARGET_CONFIRMED` must encode as 9. In the Any case it says `type_url`, the field name in the
 * bundled definition. 1766300000123 ms must split into 1766300000 s and 123000000 ns.
 */
const cases = [
  wireCase({
    name: "64-bit ids above 2^53, nested messages of three packages",
    schema: PostSchema,
    init: {
      id: BIG,
      contentID: -BIG,
      content: { id: BIG, contentUrls: ["a.jpg", "b.jpg"], mediaType: MediaType.MEDIA_VIDEO },
      activity: { likeNum: 9223372036854775807n, check: { like: true } },
      user: { uid: "u1", creditPoint: -5n },
      app: "tivra",
    },
    plain: {
      id: BIG.toString(),
      contentID: (-BIG).toString(),
      content: { id: BIG.toString(), contentUrls: ["a.jpg", "b.jpg"], mediaType: 2 },
      activity: { likeNum: "9223372036854775807", check: { like: true } },
      user: { uid: "u1", creditPoint: "-5" },
      app: "tivra",
    },
  }),
  wireCase({
    name: "timestamps",
    schema: NoteSchema,
    init: { noteID: "n", status: NoteStatus.NOTE_VALID, createdAt: { seconds: 1766300000n, nanos: 5 } },
    plain: { noteID: "n", status: 1, createdAt: { seconds: "1766300000", nanos: 5 } },
  }),
  wireCase({
    name: "an Any",
    schema: ChannelDataSchema,
    init: {
      channel: "order_taken",
      id: "u",
      data: { typeUrl: "type.googleapis.com/x.Y", value: new Uint8Array([1, 2]) },
    },
    plain: {
      channel: "order_taken",
      id: "u",
      data: { type_url: "type.googleapis.com/x.Y", value: Buffer.from([1, 2]) },
    },
  }),
  wireCase({
    name: "the map",
    schema: UserLikeSchema,
    init: { like: { data: { pet: { id: ["p1", "p2"] }, post: { id: [] } } } },
    plain: { like: { data: { pet: { id: ["p1", "p2"] }, post: {} } } },
  }),
  wireCase({
    name: "enumerations with gaps",
    schema: PriceSchema,
    init: { model: { id: 3 }, status: TargetStatus.TARGET_CONFIRMED, basePrice: 29.9, startCount: 2, withCount: true },
    plain: { model: { id: 3 }, status: 9, basePrice: 29.9, startCount: 2, withCount: true },
  }),
  wireCase({
    name: "a missing tag",
    schema: MediaDataSchema,
    init: { name: "/a.jpg", size: BIG, path: "p", data: new Uint8Array([7]), media: MediaType.MEDIA_PIC },
    plain: { name: "/a.jpg", size: BIG.toString(), path: "p", data: Buffer.from([7]), media: 1 },
  }),
  wireCase({
    name: "repeated messages and an unpacked double list inside a message",
    schema: GeoSchema,
    init: { geoID: "g", location: { type: "Point", coordinates: [121.47, 31.23] } },
    plain: { geoID: "g", location: { type: "Point", coordinates: [121.47, 31.23] } },
  }),
  wireCase({
    name: "repeated sub-records",
    schema: UserSchema,
    init: { uid: "u", social: [{ socialID: "s", platform: 4 }], abandonAt: timestampFromMs(1766300000123) },
    plain: {
      uid: "u",
      social: [{ socialID: "s", platform: 4 }],
      abandonAt: { seconds: "1766300000", nanos: 123000000 },
    },
  }),
];

describe("wire form", () => {
  it.each(cases.map((c) => [c.name, c] as const))("matches an independent encoder: %s", (_name, c) => {
    const schema = c.schema as DescMessage;
    const ours = toBinary(schema, create(schema, c.init as MessageInitShape<DescMessage>));
    const theirs = reference(schema.typeName, c.plain);
    // Stricter than equal content: the fields must also come out in the same order.
    expect(hex(ours)).toBe(hex(theirs));
    expect(fromBinary(schema, theirs)).toEqual(create(schema, c.init as MessageInitShape<DescMessage>));
  });

  it("keeps 64-bit ids exact as bigint", () => {
    // Through a double, `BIG` would come back as 9007199254740992n and fail `toBe`.
    const back = fromBinary(PostSchema, toBinary(PostSchema, create(PostSchema, { id: BIG, contentID: BIG })));
    expect(back.id).toBe(BIG);
    expect(back.contentID).toBe(BIG);
  });

  it("writes coordinates unpacked and reads the packed form too", () => {
    // `0a 05` is field 1 with five bytes, "Point"; each `11` is field 2 as a 64-bit value (2 << 3
    // | 1), repeated once per coordinate.
    const unpacked = `0a05506f696e74` + `11${le(121.47)}` + `11${le(31.23)}`;
    const msg = create(MongoLocationSchema, { type: "Point", coordinates: [121.47, 31.23] });
    expect(hex(toBinary(MongoLocationSchema, msg))).toBe(unpacked);
    // Here field 2 appears once, as `12` (2 << 3 | 2), with length `10`, 16 bytes for two doubles.
    const packed = Buffer.from(`0a05506f696e74` + `1210${le(121.47)}${le(31.23)}`, "hex");
    expect(fromBinary(MongoLocationSchema, packed).coordinates).toEqual([121.47, 31.23]);
  });

  it("keeps the tag numbers that skip one", () => {
    const media = create(MediaDataSchema, { path: "p", data: new Uint8Array([7]), media: MediaType.MEDIA_PIC });
    // path is tag 6, data 7, media 8: nothing at 5.
    expect(hex(toBinary(MediaDataSchema, media))).toBe("320170" + "3a0107" + "4001");
  });

  it("keeps the last entry of a map key sent twice", () => {
    // A map travels as repeated entries with the key in field 1 and the value in field 2.
    // `entry("pet", "p1")` is `0a0b 0a03706574 1204 0a027031`. Lengths are written as one byte, so
    // this works only for short ASCII input.
    const entry = (key: string, id: string) => {
      const k = Buffer.from(key);
      const v = Buffer.concat([Buffer.from([0x0a, id.length]), Buffer.from(id)]);
      const body = Buffer.concat([Buffer.from([0x0a, k.length]), k, Buffer.from([0x12, v.length]), v]);
      return Buffer.concat([Buffer.from([0x0a, body.length]), body]);
    };
    const map = fromBinary(ManyIDMapSchema, Buffer.concat([entry("pet", "p1"), entry("pet", "p2")]));
    // The later entry replaces the whole value; merging the two would give ["p1", "p2"].
    expect(map.data).toEqual({ pet: expect.objectContaining({ id: ["p2"] }) });
  });

  it("reads every absent field as its zero value", () => {
    const empty = new Uint8Array();
    // The zero member differs by enumeration, so an absent status can read as a real state:
    // declined for a friend, cancelled for a price.
    expect(fromBinary(ReviewSchema, empty).status).toBe(ReviewStatus.REVIEW_NONE);
    expect(fromBinary(FriendSchema, empty).status).toBe(FriendStatus.FRIEND_DECLINED);
    expect(fromBinary(SocialSchema, empty)).toMatchObject({ status: TargetStatus.TARGET_CANCEL, platform: 0 });
    expect(fromBinary(PriceSchema, empty).status).toBe(TargetStatus.TARGET_CANCEL);
    const header = fromBinary(GormModelSchema, empty);
    expect(header.id).toBe(0);
    // An absent message field is undefined, not an empty message, hence the `?.` and the fallback
    // here and for `like` below.
    expect(header.createdAt?.seconds ?? 0n).toBe(0n);
    const page = fromBinary(PageSchema, empty);
    expect(page).toMatchObject({ pageID: "", status: 0, blocks: [], title: "" });
    const like = fromBinary(UserLikeSchema, empty);
    expect(like.like?.data ?? {}).toEqual({});
    const post = fromBinary(PostSchema, empty);
    expect(post).toMatchObject({ id: 0n, contentType: "", crazy: false });
    expect(post.content).toBeUndefined();
  });

  it("keeps an enumeration number it does not know", () => {
    // Encoded from the bare number 3, which needs no enumeration member; decoding must neither
    // drop it nor turn it into 0.
    const bytes = reference("oblin.Review", { status: 3 });
    expect(fromBinary(ReviewSchema, bytes).status).toBe(3);
    expect(EventStatus[9]).toBe("EVENT_CONFIRMED");
    expect(EventStatus[5]).toBeUndefined();
  });

  it("packs and reads back a message inside an Any", () => {
    const any = create(AnySchema, {
      typeUrl: "type.googleapis.com/oblin.Review",
      value: reference("oblin.Review", { msg: "好" }),
    });
    const bytes = toBinary(ChannelDataSchema, create(ChannelDataSchema, { channel: "c", data: any }));
    const back = fromBinary(ChannelDataSchema, bytes);
    // Decodes the payload directly, without consulting `typeUrl`.
    expect(fromBinary(ReviewSchema, back.data!.value).msg).toBe("好");
  });
});
