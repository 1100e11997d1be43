/**
 * Builds the pet page's answer as a plain object in message init form, where 64-bit counts are
 * bigints such as `2n`. That form can't go through `JSON.stringify`, which throws on bigints.
 */
const AT = "2026-03-01T08:00:00Z";

const postWithActivity = (pid: string) => ({
  post: { pid, createdAt: AT, updatedAt: AT, content: { createdAt: AT, updatedAt: AT } },
  activity: { likeNum: 2n },
  isLike: false,
});

/**
 * The helper id appears both on the raiser and on the nested helper, and one argument feeds both
 * so they agree. `raiserInit("r1", "h1")` gives the name "喂养员r1" and the picture "verify/r1.jpg".
 */
export const raiserInit = (raiserID: string, helperID: string, status = 1) => ({
  raiserID,
  status,
  helperID,
  petID: "pet-1",
  helper: { helperID, name: `喂养员${raiserID}`, nickName: "", avatar: "", verifyPicA: `verify/${raiserID}.jpg` },
});

/** A pet detail answer with every field, in the message's init form; `over` replaces top fields. */
export function petDetailAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call builds a new object, so a test may change its copy. The merge is shallow: passing `{
  // pet: { name: "x" } }` replaces the whole pet and drops its id and raisers.
  return {
    adopt: false,
    adoptCount: 2,
    pet: {
      petID: "pet-1",
      userID: "u-1",
      name: "团子",
      cates: "cat",
      des: "很乖",
      birth: 2023,
      sex: 0,
      homeless: true,
      contentID: "c-1",
      raisers: [raiserInit("r1", "h1"), raiserInit("r2", "h2")],
    },
    stuff: [{ stuffID: "s1", status: 1, name: "小鱼干", universalID: "fish", pic: ["gift/fish.png"], price: 9.9 }],
    geo: { lng: 120.1, lat: 30.2, address: "文一路1号", city: "杭州市", district: "西湖区" },
    activity: { activity: { likeNum: 7n } },
    post: [postWithActivity("mark-1")],
    media: [postWithActivity("m1"), postWithActivity("m2")],
    lostEvent: { eventID: "", happenAt: "" },
    question: [
      { questionID: "q1", title: "吃什么" },
      { questionID: "q2", title: "几岁" },
    ],
    friendCount: { active: 3, requesting: 1 },
    family: [{ petID: "pet-2", name: "二宝" }],
    raiseNote: [{ raiser: raiserInit("r1", "h1"), note: { noteID: "n1", content: "喂了猫粮" } }],
    flirt: [{ flirtID: "f1" }],
    dating: [{ datingID: "d1" }],
    petFight: { petFightID: "pf-1", petID: "pet-1" },
    petPlay: { petPlayID: "pp-1", petID: "pet-1" },
    ...over,
  };
}
