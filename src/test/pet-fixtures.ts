/** The HTTP form of a pet with every key, for tests of readers that hold pets. */
export function petJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 12,
    CreatedAt: "2026-01-05T08:00:00Z",
    UpdatedAt: "2026-02-01T10:30:00.5+08:00",
    petID: "pet-1",
    userID: "u-1",
    status: 1,
    name: "团子",
    des: "很乖",
    cates: "cat",
    avatar: "pet/tuanzi.jpg",
    birth: 2023,
    sex: 0,
    favor: "鸡肉",
    hate: "洗澡",
    fish: 3,
    snack: 2,
    can: 1,
    adoption: 0,
    limitation: 0,
    cateNote: "",
    lost: false,
    lostEvent: "",
    romance: false,
    ...over,
  };
}
