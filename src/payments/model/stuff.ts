import { readYuan } from "../../foundation/util/yuan";
import { JsonReader } from "../../foundation/util/json-reader";
import type { Stuff as PbStuff } from "../../protocol/gen/narvo/narvo_pb";
import { recordOf } from "../../foundation/util/record-of";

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
export class Stuff extends recordOf<Readonly<StuffFields>>() {
  /** Every key but "pic" is required; an absent or null "pic" is an empty list. */
  static fromJson(json: unknown): Stuff {
    const r = JsonReader.of("stuff", json);
    return new Stuff({
      stuffID: r.text("stuffID"),
      status: r.integer("status"),
      name: r.text("name"),
      universalID: r.text("universalID"),
      pic: r.optional("pic", r.texts, []),
      price: r.yuan("price"),
    });
  }

  static fromPb(m: PbStuff): Stuff {
    return new Stuff({
      stuffID: m.stuffID,
      status: m.status,
      name: m.name,
      universalID: m.universalID,
      pic: [...m.pic],
      price: readYuan("stuff", "price", m.price),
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
