/*
 * Pins the binary and JSON forms of the protocol messages, so that a changed field number, type or
 * name fails here. Small messages are encoded and compared with literal hex, absent fields are
 * decoded to their defaults, and larger messages go through a full round trip. Several cases set
 * similar messages side by side because their numbering differs and is easily confused.
 */
import { create, equals, fromBinary, toBinary, type DescMessage, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { fillMessage, unsetFields } from "../../test/fill-message";
import { TaskSchema, StartOn } from "../gen/cirra/cirra_pb";
import { DatingSchema, FlirtSchema, PetFightSchema } from "../gen/fessel/community_pb";
import {
  AppUserDataSchema,
  FesselPetDetailDataSchema,
  TargetListReqSchema,
  UserListReqSchema,
} from "../gen/fessel/feeds_pb";
import { ManyPetServiceSchema, PetOrderSchema } from "../gen/fessel/orders_pb";
import {
  FesselHelperSchema,
  GeoPointSchema,
  PetSchema,
  PetServiceSchema,
  RaiserSchema,
  RaiserStatus,
} from "../gen/fessel/pets_pb";
import {
  FesselAddProdReqSchema,
  FesselLocationPointSchema,
  FesselProductSchema,
  FesselTaskReqSchema,
  HomeReserveSchema,
} from "../gen/fessel/prods_pb";
import {
  TargetListReqSchema as OblinTargetListReqSchema,
  UserListReqSchema as OblinUserListReqSchema,
} from "../gen/oblin/oblin_pb";
import { RoomInfoSchema, RoomSchema } from "../gen/tasso/tasso_pb";
import { ChoiceSchema, OptionSchema, VoteSchema } from "../gen/uvar/uvar_pb";
import { EventStatus, TargetStatus } from "../gen/oblin/oblin_pb";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
/**
 * Spaces are dropped, so the hex can be written in groups that part the tag from its value.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/ /g, ""), "hex"));

function encode<D extends DescMessage>(desc: D, init: MessageInitShape<D>): string {
  return hex(toBinary(desc, create(desc, init)));
}

describe("fessel wire form", () => {
  // The first bytes are the tag, the field number times 8 plus the wire type: field 25 as a varint
  // gives 200, written c8 01. Varints carry seven bits a byte, lowest first, so 20515 = 160 × 128
  // + 35 becomes a3 a0 01. A varint looks the same for 32-bit and 64-bit fields, so only the
  // bigint or number literal shows the declared width. A negative int32 is extended to 64 bits and
  // takes ten bytes. A message that is set but empty still costs a tag and a zero length, while an
  // empty list writes nothing.
  it.each<[string, () => string, string]>([
    ["GeoPoint puts longitude first", () => encode(GeoPointSchema, { lng: 1 }), "09 000000000000f03f"],
    ["GeoPoint latitude is tag 2", () => encode(GeoPointSchema, { lat: 1 }), "11 000000000000f03f"],
    [
      "FesselLocationPoint puts latitude first",
      () => encode(FesselLocationPointSchema, { lat: 1 }),
      "09 000000000000f03f",
    ],
    ["Pet.sex -1 is a ten-byte varint", () => encode(PetSchema, { sex: -1 }), "48 ffffffffffffffffff01"],
    ["fessel.UserListReq skip is tag 2", () => encode(UserListReqSchema, { skip: 20 }), "10 14"],
    ["oblin.UserListReq skip is tag 3", () => encode(OblinUserListReqSchema, { skip: 20 }), "18 14"],
    ["fessel.TargetListReq skip is tag 3", () => encode(TargetListReqSchema, { skip: 3 }), "18 03"],
    ["oblin.TargetListReq skip is tag 4", () => encode(OblinTargetListReqSchema, { skip: 3 }), "20 03"],
    ["an order's start day is 64-bit at tag 6", () => encode(FesselProductSchema, { startDay: 20515n }), "30 a3a001"],
    ["a reservation's start day is 32-bit at tag 8", () => encode(HomeReserveSchema, { startDay: 20515 }), "40 a3a001"],
    ["a visit task's day is 32-bit at tag 1", () => encode(FesselTaskReqSchema, { day: 20515 }), "08 a3a001"],
    ["an order's visits are an int32 at tag 25", () => encode(FesselProductSchema, { onDoor: 3 }), "c801 03"],
    ["a pet service's onDoor is a bool at tag 6", () => encode(PetServiceSchema, { onDoor: true }), "30 01"],
    ["PetOrder carries its payment state at tag 14", () => encode(PetOrderSchema, { targetPaymentInfo: {} }), "72 00"],
    ["AppUserData carries its dates at tag 2", () => encode(AppUserDataSchema, { dating: [{}] }), "12 00"],
    ["Flirt carries its pets at 5 and users at 6", () => encode(FlirtSchema, { petMsg: {}, appMsg: {} }), "2a00 3200"],
    [
      "Dating carries its pets at 4 and users at 5",
      () => encode(DatingSchema, { petMsg: {}, appMsg: {} }),
      "2200 2a00",
    ],
    ["PetFight points are 64-bit", () => encode(PetFightSchema, { weeklyPoint: 1n << 53n }), "38 8080808080808010"],
    ["an empty list answer is no bytes", () => encode(ManyPetServiceSchema, { service: [] }), ""],
  ])("%s", (_name, got, want) => {
    expect(got()).toBe(want.replace(/ /g, ""));
  });

  // The binary form does not contain names, so a changed JSON name would slip past the hex cases
  // above.
  it("keeps the capitalised schema names as the JSON names of lower-case accessors", () => {
    const jsonName = (d: DescMessage, local: string) => d.fields.find((f) => f.localName === local)!.jsonName;
    expect(jsonName(AppUserDataSchema, "dating")).toBe("Dating");
    expect(jsonName(PetOrderSchema, "targetPaymentInfo")).toBe("TargetPaymentInfo");
    expect(jsonName(FlirtSchema, "petMsg")).toBe("PetMsg");
    expect(jsonName(RaiserSchema, "model")).toBe("Model");
    expect(jsonName(VoteSchema, "model")).toBe("Model");
  });

  it("reads absent fields as their zero values", () => {
    // 18 is field 3 as a varint and 04 its value. The empty input below reads as the enum's zero,
    // so an absent status looks the same as a cancelled one.
    expect(fromBinary(RaiserSchema, bytes("18 04")).status).toBe(RaiserStatus.RAISER_BLOCKED);
    expect(fromBinary(RaiserSchema, bytes("")).status).toBe(RaiserStatus.RAISER_CANCEL);
    expect(fromBinary(PetSchema, bytes("")).sex).toBe(0);
    expect(fromBinary(TaskSchema, bytes("")).startOn).toBe(StartOn.DAY);
    expect(fromBinary(ChoiceSchema, bytes("")).status).toBe(EventStatus.EVENT_CANCELED);
    expect(fromBinary(VoteSchema, bytes("")).status).toBe(TargetStatus.TARGET_CANCEL);
    expect(fromBinary(OptionSchema, bytes("")).status).toBe(TargetStatus.TARGET_CANCEL);
    expect(fromBinary(RoomSchema, bytes("")).status).toBe(0);
    expect(fromBinary(RoomInfoSchema, bytes("")).unread).toBe(0);
    expect(fromBinary(ManyPetServiceSchema, bytes("")).service).toEqual([]);
  });

  // The two message types refer to each other, so the nesting must survive decoding: helper h1
  // holds s1, whose helper holds s2.
  it("follows a feeder's services that hold the feeder again", () => {
    const helper = create(FesselHelperSchema, {
      helperID: "h1",
      petService: [{ petServiceID: "s1", helper: { helperID: "h1", petService: [{ petServiceID: "s2" }] } }],
    });
    const back = fromBinary(FesselHelperSchema, toBinary(FesselHelperSchema, helper));
    expect(back.petService[0]!.helper!.petService[0]!.petServiceID).toBe("s2");
  });

  it.each([FesselProductSchema, FesselAddProdReqSchema, PetSchema, FesselHelperSchema, FesselPetDetailDataSchema])(
    "round-trips %s with every field set",
    (desc) => {
      const msg = fillMessage(desc, 3);
      // Proves that the filler left no field out; otherwise the round trip could pass without
      // having tested a field.
      expect(unsetFields(desc, msg)).toEqual([]);
      const back = fromBinary(desc, toBinary(desc, msg));
      // equals compares field by field through the descriptor, not by object identity.
      expect(equals(desc, back, msg)).toBe(true);
    },
  );

  // 9007199254740993 is 2^53 + 1, the first whole number a JavaScript number cannot hold; passing
  // through one would turn it into 9007199254740992. The repeated "cat" shows that a list keeps
  // its duplicates as well as its order.
  it("keeps 64-bit values above 2^53 and list order", () => {
    const prod = create(FesselProductSchema, {
      startDay: 9007199254740993n,
      endDay: -9007199254740993n,
      cates: ["cat", "dog", "cat"],
      service: ["walk", "raise"],
    });
    const back = fromBinary(FesselProductSchema, toBinary(FesselProductSchema, prod));
    expect(back).toMatchObject({ startDay: 9007199254740993n, endDay: -9007199254740993n });
    expect(back.cates).toEqual(["cat", "dog", "cat"]);
    expect(back.service).toEqual(["walk", "raise"]);
  });
});
