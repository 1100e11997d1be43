import { create } from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { JsonReader } from "../../foundation/util/json-reader";
import { recordOf } from "../../foundation/util/record-of";
import type { Sex } from "../../app/model/enums";
import { PetCate, PetCateExt, PetTag, SexExt } from "../../app/model/enums";
import { PetSchema, type Pet as PbPet, type Raiser } from "../../protocol/gen/fessel/pets_pb";

/** Media newer than this counts as a recent update. */
const RECENT_MEDIA_S = 3 * 24 * 60 * 60;

export interface PetFields {
  id: number;
  createdAt: Date;
  updatedAt: Date;
  petID: string;
  userID: string;
  status: number;
  name: string;
  cate: PetCate;
  avatar: string;
  des: string;
  /** Birth year; below 1 is unknown. */
  birth: number;
  sex: Sex;
  favor: string;
  hate: string;
  fish: number;
  snack: number;
  can: number;
  /** 1 while offered for adoption. */
  adoption: number;
  limitation: number;
  cateNote: string;
  /** Seconds since 1970 of the latest media post. */
  mediaUpdatedAt: number;
  lost: boolean;
  lostEvent: string;
  raisers: Raiser[];
  homeless: boolean;
  lastRaise: Date;
  romance: boolean;
  contentID: string;
}

/** What the pet-info editor sends and, once accepted, copies onto the pet. */
export interface PetMoreInfo {
  favor: string;
  hate: string;
  birth: number;
  des: string;
  sex: Sex;
}

const GIFTS = ["fish", "snack", "can"] as const;

/** The app's record of one pet. */
export class Pet extends recordOf<PetFields>() {
  /**
   * The HTTP form and the feed cache's. Every key is required but "mediaUpdatedAt" (0),
   * "homeless" (false), "lastRaise" (the reading time) and "contentID" (""), which may be
   * absent or null. The raising team is never in this form.
   */
  static fromJson(json: unknown): Pet {
    const r = JsonReader.of("pet", json);
    return new Pet({
      id: r.integer("ID"),
      createdAt: r.date("CreatedAt"),
      updatedAt: r.date("UpdatedAt"),
      petID: r.text("petID"),
      userID: r.text("userID"),
      status: r.integer("status"),
      name: r.text("name"),
      cate: PetCateExt.fromWord(r.text("cates")),
      avatar: r.text("avatar"),
      des: r.text("des"),
      birth: r.integer("birth"),
      sex: SexExt.fromCode(r.integer("sex")),
      favor: r.text("favor"),
      hate: r.text("hate"),
      fish: r.integer("fish"),
      snack: r.integer("snack"),
      can: r.integer("can"),
      adoption: r.integer("adoption"),
      limitation: r.integer("limitation"),
      cateNote: r.text("cateNote"),
      mediaUpdatedAt: r.optional("mediaUpdatedAt", r.integer, 0),
      lost: r.bool("lost"),
      lostEvent: r.text("lostEvent"),
      raisers: [],
      homeless: r.optional("homeless", r.bool, false),
      lastRaise: r.optional("lastRaise", r.date, new Date()),
      romance: r.bool("romance"),
      contentID: r.optional("contentID", r.text, ""),
    });
  }

  /**
   * The 23 keys of the HTTP form, in the backend's order. The media time, the stray flag, the
   * last raise, the content id and the raisers are not written, so the feed cache's copy of a
   * pet comes back without its media and stray tags.
   */
  toJson(): Record<string, unknown> {
    return {
      ID: this.id,
      CreatedAt: this.createdAt.toISOString(),
      UpdatedAt: this.updatedAt.toISOString(),
      petID: this.petID,
      userID: this.userID,
      status: this.status,
      name: this.name,
      des: this.des,
      cates: PetCateExt.word(this.cate),
      avatar: this.avatar,
      birth: this.birth,
      sex: SexExt.code(this.sex),
      favor: this.favor,
      hate: this.hate,
      fish: this.fish,
      snack: this.snack,
      can: this.can,
      adoption: this.adoption,
      limitation: this.limitation,
      cateNote: this.cateNote,
      lost: this.lost,
      lostEvent: this.lostEvent,
      romance: this.romance,
    };
  }

  /** From the main service's message; the row id is 0 and both record times the reading time. */
  static fromPb(m: PbPet): Pet {
    const now = new Date();
    return new Pet({
      id: 0,
      createdAt: now,
      updatedAt: now,
      petID: m.petID,
      userID: m.userID,
      status: m.status,
      name: m.name,
      cate: PetCateExt.fromWord(m.cates),
      avatar: m.avatar,
      des: m.des,
      birth: m.birth,
      sex: SexExt.fromCode(m.sex),
      favor: m.favor,
      hate: m.hate,
      fish: m.fish,
      snack: m.snack,
      can: m.can,
      adoption: m.adoption,
      limitation: m.limitation,
      cateNote: m.cateNote,
      mediaUpdatedAt: Number(m.mediaUpdatedAt),
      lost: m.lost,
      lostEvent: m.lostEvent,
      raisers: m.raisers,
      homeless: m.homeless,
      lastRaise: m.lastRaise ? timestampDate(m.lastRaise) : new Date(0),
      romance: m.romance,
      contentID: m.contentID,
    });
  }

  /** The message of this pet; the content and crazy fields stay unset, the row fields are not sent. */
  get pbPet(): PbPet {
    return create(PetSchema, {
      petID: this.petID,
      userID: this.userID,
      status: this.status,
      name: this.name,
      cates: PetCateExt.word(this.cate),
      avatar: this.avatar,
      des: this.des,
      birth: this.birth,
      sex: SexExt.code(this.sex),
      favor: this.favor,
      hate: this.hate,
      fish: this.fish,
      snack: this.snack,
      can: this.can,
      adoption: this.adoption,
      limitation: this.limitation,
      cateNote: this.cateNote,
      mediaUpdatedAt: BigInt(Math.trunc(this.mediaUpdatedAt)),
      lost: this.lost,
      lostEvent: this.lostEvent,
      raisers: this.raisers,
      homeless: this.homeless,
      lastRaise: timestampFromDate(this.lastRaise),
      romance: this.romance,
      contentID: this.contentID,
    });
  }

  /** The owner's own kind name for a pet of kind other, else the kind's name. */
  get cateShow(): string {
    if (this.cate === PetCate.other && this.cateNote !== "") return this.cateNote;
    return PetCateExt.show(this.cate);
  }

  /** "3岁": this calendar year minus the birth year, at least 1; none without a birth year. */
  private get _ageShow(): string | undefined {
    if (this.birth < 1) return undefined;
    return `${Math.max(1, new Date().getFullYear() - this.birth)}岁`;
  }

  private get _likeShow(): string | undefined {
    return this.favor === "" ? undefined : `最喜欢${this.favor}`;
  }

  private get _hateShow(): string | undefined {
    return this.hate === "" ? undefined : `最讨厌${this.hate}`;
  }

  /** "3岁的妹妹 最喜欢鸡肉 最讨厌洗澡"; none when there is no age, like or hate (the sex alone says nothing). */
  get infoShow(): string | undefined {
    const age = this._ageShow;
    const likes = [this._likeShow, this._hateShow].filter((t) => t !== undefined);
    if (age === undefined && likes.length === 0) return undefined;
    const sex = SexExt.show(this.sex);
    const who = age === undefined ? sex : `${age}的${sex}`;
    return [who, ...likes].join(" ");
  }

  get withDetailInfo(): boolean {
    return this.des !== "" || this.favor !== "" || this.hate !== "";
  }

  /** Media posted less than three days ago (a time in the future counts too). */
  get recentUpdate(): boolean {
    return Math.trunc(Date.now() / 1000) - this.mediaUpdatedAt < RECENT_MEDIA_S;
  }

  /** The pet's marks in priority order: media, adopt, lost, homeless, romance. */
  get petTag(): PetTag[] {
    const tags: PetTag[] = [];
    if (this.recentUpdate) tags.push(PetTag.media);
    if (this.adoption === 1) tags.push(PetTag.adopt);
    if (this.lost) tags.push(PetTag.lost);
    if (this.homeless) tags.push(PetTag.homeless);
    if (this.romance) tags.push(PetTag.romance);
    return tags;
  }

  /** The one mark a card shows. */
  get showTag(): PetTag | undefined {
    return this.petTag[0];
  }

  /** "fish", "snack" or "can" adds one to that gift's count; other words change nothing. */
  increaseGiftCount(gift: string): void {
    const g = GIFTS.find((w) => w === gift);
    if (g) this[g] += 1;
  }

  setLost(eventID: string): void {
    this.lost = true;
    this.lostEvent = eventID;
  }

  finishLost(): void {
    this.lost = false;
    this.lostEvent = "";
  }

  setAdoption(): void {
    this.adoption = 1;
  }

  update(name: string, avatar: string): void {
    this.name = name;
    this.avatar = avatar;
  }

  updateMoreInfo(info: PetMoreInfo): void {
    this.favor = info.favor;
    this.hate = info.hate;
    this.birth = info.birth;
    this.des = info.des;
    this.sex = info.sex;
  }
}
