import { JsonReader } from "../../foundation/util/json-reader";
import type { Stuff as PbStuff } from "../../protocol/gen/narvo/narvo_pb";

export interface StuffFields {
  stuffID: string;
  status: number;
  name: string;
  /** The kind of gift a pet counts: "fish", "snack" or "can". */
  universalID: string;
  pic: string[];
  /** Yuan. */
  price: number;
}

/** One gift item that can be bought for a pet. Not the protocol message. */
export class Stuff implements StuffFields {
  readonly stuffID: string;
  readonly status: number;
  readonly name: string;
  readonly universalID: string;
  readonly pic: string[];
  readonly price: number;

  constructor(f: StuffFields) {
    this.stuffID = f.stuffID;
    this.status = f.status;
    this.name = f.name;
    this.universalID = f.universalID;
    this.pic = f.pic;
    this.price = f.price;
  }

  /** Every key but "pic" is required; an absent or null "pic" is an empty list. */
  static fromJson(json: unknown): Stuff {
    const r = JsonReader.of("stuff", json);
    return new Stuff({
      stuffID: r.text("stuffID"),
      status: r.integer("status"),
      name: r.text("name"),
      universalID: r.text("universalID"),
      pic: r.optional("pic", r.texts, []),
      price: r.number("price"),
    });
  }

  static fromPb(m: PbStuff): Stuff {
    return new Stuff({
      stuffID: m.stuffID,
      status: m.status,
      name: m.name,
      universalID: m.universalID,
      pic: [...m.pic],
      price: m.price,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      stuffID: this.stuffID,
      status: this.status,
      name: this.name,
      universalID: this.universalID,
      pic: [...this.pic],
      price: this.price,
    };
  }
}
