// Small enumerations the features share. Members are `as const` objects whose values are the
// member names; each `…Ext` holds the wire codes and labels.

export const PetCate = { cat: "cat", dog: "dog", other: "other", unknown: "unknown" } as const;
export type PetCate = (typeof PetCate)[keyof typeof PetCate];

const PET_CATE_SHOW: Record<PetCate, string> = { cat: "猫咪", dog: "狗狗", other: "宠物", unknown: "" };

export const PetCateExt = {
  /** "cat", "dog", "other"; any other word, "" included, is unknown. */
  fromWord(word: string): PetCate {
    return word === "cat" || word === "dog" || word === "other" ? word : PetCate.unknown;
  },
  /** The kind word sent to the backend; unknown is "". */
  word(cate: PetCate): string {
    return cate === PetCate.unknown ? "" : cate;
  },
  show(cate: PetCate): string {
    return PET_CATE_SHOW[cate];
  },
};

export const Sex = { boy: "boy", girl: "girl", unknown: "unknown" } as const;
export type Sex = (typeof Sex)[keyof typeof Sex];

const SEX_CODE: Record<Sex, number> = { boy: 1, girl: 0, unknown: -1 };
const SEX_SHOW: Record<Sex, string> = { boy: "弟弟", girl: "妹妹", unknown: "未知" };

export const SexExt = {
  /** 1 boy, 0 girl, any other code unknown. */
  fromCode(code: number): Sex {
    return code === 1 ? Sex.boy : code === 0 ? Sex.girl : Sex.unknown;
  },
  code(sex: Sex): number {
    return SEX_CODE[sex];
  },
  show(sex: Sex): string {
    return SEX_SHOW[sex];
  },
};

/** A pet's marks; a list of them is kept in this order, which is also their priority. */
export const PetTag = {
  media: "media",
  adopt: "adopt",
  lost: "lost",
  homeless: "homeless",
  romance: "romance",
} as const;
export type PetTag = (typeof PetTag)[keyof typeof PetTag];

/** How a home-visit order finds its feeder; the values are also the wire words. */
export const OrderType = { find: "find", assign: "assign" } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];
