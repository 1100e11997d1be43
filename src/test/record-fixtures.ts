// JSON of feeder and activity records as the HTTP API sends them, for the readers' tests.

/** A feeder as the HTTP API sends it, checked in at 2026-06-01 12:00 UTC. */
export const helperJson = (over: Record<string, unknown> = {}) => ({
  ID: 7,
  CreatedAt: "2025-01-02T03:04:05+08:00",
  UpdatedAt: "2025-02-02T03:04:05Z",
  checkIn: "2026-06-01T12:00:00.000Z",
  infoUpdatedAt: "2026-06-01T12:00:00.000Z",
  helperID: "h-1",
  userID: "u-1",
  name: "王芳",
  tel: "13800000000",
  verifyPicA: "https://img/a.jpg",
  verifyPicB: "https://img/b.jpg",
  social: "微信 wf",
  startYear: 2020,
  taskCount: 12,
  status: 2,
  avatar: "",
  nickName: "芳芳",
  thankCount: 3,
  service: "可上门喂猫",
  serviceUpdatedAt: "2025-03-01T00:00:00Z",
  verify: 2,
  ...over,
});

/** A post's counters as the HTTP API sends them. */
export const activityJson = (over: Record<string, unknown> = {}) => ({
  ID: 1,
  targetID: "p-1",
  targetType: "post",
  app: "tivra",
  likeNum: 5,
  blockNum: 0,
  followNum: 0,
  commentNum: 2,
  rateNum: 0,
  thankNum: 1,
  ...over,
});
