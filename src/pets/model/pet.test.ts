/*
 * Pins down the Pet model: its JSON form, its message form, the texts and tags derived from its
 * fields, and the methods that change it in place. The clock and the time zone are fixed before
 * each test, because default dates, ages and the recent-media tag depend on the current time. Most
 * cases start from one JSON fixture and override just the keys they are about.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PetCate, PetTag, Sex } from "../../app/model/enums";
import { UpdatePetInfoReq } from "../../app/service/pet-requests";
import { PetSchema, RaiserSchema } from "../../protocol/gen/fessel/pets_pb";
import { petJson } from "../../test/pet-fixtures";
import { Pet } from "./pet";

const NOW = new Date("2026-03-02T02:00:00Z");
const nowSeconds = NOW.getTime() / 1000;
const originalTz = process.env.TZ;

// With the clock frozen, "now" can be compared exactly. The zone matters for ages, which use the
// local calendar year; 02:00 UTC is 10:00 in Shanghai, so both are on the same day here.
beforeEach(() => {
  process.env.TZ = "Asia/Shanghai";
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

/**
 * An override of undefined keeps the key in the object but reads as missing, which the
 * required-key cases rely on.
 */
const pet = (over: Record<string, unknown> = {}) => Pet.fromJson(petJson(over));

describe("Pet.fromJson", () => {
  it("reads every key and writes the 23 keys back in order", () => {
    // These four keys are read but never written, so the output below must have just the fixture's
    // own keys.
    const p = pet({ mediaUpdatedAt: 100, homeless: true, lastRaise: "2026-02-28T09:00:00Z", contentID: "c1" });
    expect(p).toMatchObject({ id: 12, petID: "pet-1", name: "团子", cate: PetCate.cat, sex: Sex.girl, birth: 2023 });
    expect(p).toMatchObject({ mediaUpdatedAt: 100, homeless: true, contentID: "c1", raisers: [] });
    expect(p.updatedAt.toISOString()).toBe("2026-02-01T02:30:00.500Z");
    expect(p.lastRaise.toISOString()).toBe("2026-02-28T09:00:00.000Z");
    const json = p.toJson();
    // Comparing key arrays checks the order too, which the toEqual on the objects would ignore.
    expect(Object.keys(json)).toEqual(Object.keys(petJson()));
    expect(json).toEqual({
      ...petJson(),
      CreatedAt: "2026-01-05T08:00:00.000Z",
      UpdatedAt: "2026-02-01T02:30:00.500Z",
    });
  });

  it("gives the four keys with defaults their values when absent or null", () => {
    for (const missing of [undefined, null]) {
      const p = pet({ mediaUpdatedAt: missing, homeless: missing, lastRaise: missing, contentID: missing });
      expect(p).toMatchObject({ mediaUpdatedAt: 0, homeless: false, contentID: "" });
      expect(p.lastRaise.getTime()).toBe(NOW.getTime());
    }
  });

  // An unrecognised word is not an error: "bird" becomes unknown and is written as "", so the
  // original word does not survive a round trip.
  it.each([
    ["cat", PetCate.cat, "cat"],
    ["other", PetCate.other, "other"],
    ["bird", PetCate.unknown, ""],
    ["", PetCate.unknown, ""],
  ])("reads the kind %j as %s and writes %j", (word, cate, written) => {
    const p = pet({ cates: word });
    expect(p.cate).toBe(cate);
    expect(p.toJson()["cates"]).toBe(written);
  });

  // Code 2 is normalised in the same way: it reads as unknown and goes back out as -1.
  it.each([
    [0, Sex.girl, 0],
    [1, Sex.boy, 1],
    [2, Sex.unknown, -1],
    [-1, Sex.unknown, -1],
  ])("reads the sex code %i as %s and writes %i", (code, sex, written) => {
    const p = pet({ sex: code });
    expect(p.sex).toBe(sex);
    expect(p.toJson()["sex"]).toBe(written);
  });

  // The table is built from the fixture's keys, so a key added there is expected to be required as
  // well.
  it.each(Object.keys(petJson()))("fails without %s, naming the key", (key) => {
    expect(() => pet({ [key]: undefined })).toThrow(new RegExp(`"${key}" is missing`));
  });

  // The last three keys may be absent or null, but a present value of the wrong type still fails.
  // February 30 must be refused, where a lenient date parser could roll it over into March.
  it.each([
    ["ID", "12"],
    ["birth", 2023.5],
    ["lost", "false"],
    ["CreatedAt", "2026-02-30T00:00:00Z"],
    ["cates", null],
    ["mediaUpdatedAt", "100"],
    ["homeless", 1],
    ["lastRaise", "yesterday"],
  ])("fails when %s is %j, without quoting the value", (key, value) => {
    expect(() => pet({ [key]: value })).toThrow(TypeError);
    expect(() => pet({ [key]: value })).toThrow(new RegExp(`^pet: "${key}" is`));
  });
});

describe("tags", () => {
  const hourAgo = nowSeconds - 3600;

  it("tags a stray pet with an hour-old post media then homeless, and loses both through the cache form", () => {
    const p = pet({ homeless: true, mediaUpdatedAt: hourAgo, lastRaise: "2026-02-28T09:00:00Z", contentID: "c9" });
    expect(p.petTag).toEqual([PetTag.media, PetTag.homeless]);
    expect(p.showTag).toBe(PetTag.media);

    // Goes through real JSON text, as a stored copy would, so the dates are parsed again from
    // strings.
    const back = Pet.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    // The media time comes back as 0, far more than three days before now, and the stray flag as
    // false, so neither tag applies.
    expect(back.petTag).toEqual([]);
    expect(back.showTag).toBeUndefined();
    expect(back).toMatchObject({ mediaUpdatedAt: 0, homeless: false, contentID: "" });
    expect(back.lastRaise.getTime()).toBe(NOW.getTime());
    // Takes out the four keys that are not written; every remaining field must survive the round
    // trip.
    const { mediaUpdatedAt: _m, homeless: _h, lastRaise: _l, contentID: _c, ...kept } = p;
    expect(back).toMatchObject(kept);
  });

  it("orders adoption, loss and romance and shows the first", () => {
    const p = pet({ adoption: 1, lost: true, romance: true });
    expect(p.petTag).toEqual([PetTag.adopt, PetTag.lost, PetTag.romance]);
    expect(p.showTag).toBe(PetTag.adopt);
    // Only the value 1 means offered, so 2 gives no tag.
    expect(pet({ adoption: 2 }).petTag).toEqual([]);
  });

  // Three days are 259,200 seconds and the comparison is strict: exactly that age is no longer
  // recent, one second less is. A future time gives a negative age, which passes.
  it.each([
    [0, false],
    [nowSeconds - 259_200, false],
    [nowSeconds - 259_199, true],
    [nowSeconds + 86_400, true],
  ])("media at %i seconds is recent: %s", (at, recent) => {
    expect(pet({ mediaUpdatedAt: at }).recentUpdate).toBe(recent);
  });
});

describe("texts", () => {
  // With the year at 2026, birth 2023 gives 3, while 2026 (0) and 2027 (-1) are both raised to 1.
  // Birth 0 means no age, so the sex opens the text, and without a like or hate there is no text
  // at all.
  it.each([
    [{ birth: 2023, sex: 0, favor: "鸡肉", hate: "洗澡" }, "3岁的妹妹 最喜欢鸡肉 最讨厌洗澡"],
    [{ birth: 0, sex: 1, favor: "", hate: "洗澡" }, "弟弟 最讨厌洗澡"],
    [{ birth: 2026, sex: -1, favor: "", hate: "" }, "1岁的未知"],
    [{ birth: 2027, sex: 1, favor: "球", hate: "" }, "1岁的弟弟 最喜欢球"],
    [{ birth: 0, sex: 0, favor: "", hate: "" }, undefined],
  ])("infoShow of %j is %j", (over, text) => {
    expect(pet(over).infoShow).toBe(text);
  });

  it("counts the age in the device's calendar year", () => {
    process.env.TZ = "America/New_York";
    // It is 22:00 on December 31 there, so the age is 2026 - 2024 = 2; counting in UTC would give
    // 3.
    vi.setSystemTime(new Date("2027-01-01T03:00:00Z")); // still 2026 in New York
    expect(pet({ birth: 2024, favor: "", hate: "" }).infoShow).toBe("2岁的妹妹");
  });

  // The owner's note counts only for the kind "other", and only when it is not empty; a cat with a
  // note is still shown as a cat.
  it.each([
    [{ cates: "other", cateNote: "" }, "宠物"],
    [{ cates: "other", cateNote: "仓鼠" }, "仓鼠"],
    [{ cates: "cat", cateNote: "仓鼠" }, "猫咪"],
    [{ cates: "dog" }, "狗狗"],
    [{ cates: "bird" }, ""],
  ])("cateShow of %j is %j", (over, text) => {
    expect(pet(over).cateShow).toBe(text);
  });

  it.each([
    [{ des: "", favor: "", hate: "" }, false],
    [{ des: "", favor: "", hate: "猫" }, true],
    [{ des: "乖", favor: "", hate: "" }, true],
  ])("withDetailInfo of %j is %s", (over, detail) => {
    expect(pet(over).withDetailInfo).toBe(detail);
  });
});

describe("the message form", () => {
  it("reads the message with the reading time, an unset last raise as the epoch and the raisers as given", () => {
    const raiser = create(RaiserSchema, { raiserID: "r1" });
    const m = create(PetSchema, {
      petID: "pet-2",
      cates: "dog",
      sex: 1,
      mediaUpdatedAt: 1_700_000_000n,
      raisers: [raiser],
    });
    const p = Pet.fromPb(m);
    expect(p).toMatchObject({ id: 0, petID: "pet-2", cate: PetCate.dog, sex: Sex.boy, mediaUpdatedAt: 1_700_000_000 });
    expect(p.createdAt.getTime()).toBe(NOW.getTime());
    expect(p.updatedAt.getTime()).toBe(NOW.getTime());
    // Differs from the JSON form, where an absent last raise becomes the reading time.
    expect(p.lastRaise.toISOString()).toBe("1970-01-01T00:00:00.000Z");
    // Identity, not equality: the raiser messages are carried over without conversion.
    expect(p.raisers[0]).toBe(raiser);
    // Written back, the unset last raise goes out as the epoch.
    expect(p.pbPet.lastRaise).toMatchObject({ seconds: 0n, nanos: 0 });
    expect(p.pbPet.raisers).toEqual([raiser]);
  });

  // Unknown kind and sex are normalised on the way out ("bird" to "", 2 to -1), and the media time
  // turns into the bigint the 64-bit field needs.
  it("writes the message with the codes and leaves content and crazy unset", () => {
    const p = pet({ cates: "bird", sex: 2, mediaUpdatedAt: 99, lastRaise: "2026-02-28T09:00:00Z", homeless: true });
    const m = p.pbPet;
    expect(m).toMatchObject({ petID: "pet-1", cates: "", sex: -1, mediaUpdatedAt: 99n, homeless: true, crazy: false });
    expect(m.content).toBeUndefined();
    expect(m.lastRaise).toEqual(timestampFromDate(new Date("2026-02-28T09:00:00Z")));
    const back = Pet.fromPb(m);
    expect(back).toMatchObject({ name: p.name, favor: p.favor, fish: 3, snack: 2, can: 1, lastRaise: p.lastRaise });
  });
});

describe("in-place changes", () => {
  // The fixture starts at 3, 2 and 1; a word that names no counted gift leaves all three as they
  // were.
  it.each([
    ["fish", [4, 2, 1]],
    ["snack", [3, 3, 1]],
    ["can", [3, 2, 2]],
    ["flower", [3, 2, 1]],
  ])("a %s gift gives counts %j", (gift, counts) => {
    const p = pet();
    p.increaseGiftCount(gift);
    expect([p.fish, p.snack, p.can]).toEqual(counts);
  });

  it("marks and ends a loss, offers for adoption and applies edits", () => {
    const p = pet();
    p.setLost("ev-1");
    expect(p).toMatchObject({ lost: true, lostEvent: "ev-1" });
    p.finishLost();
    expect(p).toMatchObject({ lost: false, lostEvent: "" });
    p.setAdoption();
    expect(p.adoption).toBe(1);
    p.update("汤圆", "pet/tangyuan.jpg");
    // All five editable fields are copied, empty ones included, so the "" here clears the old
    // dislike instead of keeping it.
    p.updateMoreInfo(new UpdatePetInfoReq("pet-1", "鱼", "", "胆小", 2020, Sex.boy));
    expect(p).toMatchObject({ name: "汤圆", avatar: "pet/tangyuan.jpg", favor: "鱼", hate: "", birth: 2020 });
    expect(p).toMatchObject({ des: "胆小", sex: Sex.boy, cate: PetCate.cat, userID: "u-1" });
  });
});
