// JSON of feeder, activity, geo, task, comment and notice records as the HTTP API sends them, for the readers' tests.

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

/** A pet's geo point in Shanghai. */
export const geoJson = (over: Record<string, unknown> = {}) => ({
  app: "tivra",
  targetID: "pet-1",
  targetType: "pet",
  address: "长宁路 1 号",
  city: "上海市",
  status: 1,
  location: { type: "Point", coordinates: [121.5, 31.2] },
  district: "长宁区",
  ...over,
});

/** A place of the backend with every key it sends. */
export const placeJson = (over: Record<string, unknown> = {}) => ({
  id: "pl-1",
  name: "家",
  fullName: "上海市上海市长宁区",
  location: { lat: 31.2, lng: 121.5 },
  rank: 1,
  detail: true,
  address: "长宁路 1 号",
  contact: "王女士",
  tel: "13800000000",
  status: 1,
  app: "tivra",
  targetType: "user",
  province: "上海市",
  city: "",
  district: "长宁区",
  ...over,
});

/** A feeding task of an order, not yet assigned. */
export function taskJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 7,
    CreatedAt: "2026-03-01T08:00:00Z",
    UpdatedAt: "2026-03-01T09:00:00.123456+08:00",
    tid: "t1",
    name: "喂猫",
    des: "两只猫",
    due: "2026-03-02T03:30:00Z",
    taskTime: "2026-03-02T01:00:00Z",
    finishTime: "0001-01-01T00:00:00Z",
    taskType: "raise",
    targetID: "prod-1",
    targetType: "prod",
    ownerID: "u1",
    assignerID: "",
    confirmerID: "",
    app: "tivra",
    status: 1,
    ...over,
  };
}

/** A place with its point, as orders and homes carry it. */
export const placeWithGeoJson = () => ({ place: placeJson(), geo: geoJson() });

/** A comment on a post, as the HTTP API and the realtime stream send it. */
export function commentJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 3,
    CreatedAt: "2026-05-01T12:30:00+08:00",
    UpdatedAt: "2026-05-01T12:30:00+08:00",
    cid: "c1",
    authorID: "u1",
    authorType: "user",
    content: "好可爱",
    status: 1,
    targetID: "post-1",
    targetType: "post",
    app: "tivra",
    hidden: false,
    ...over,
  };
}

/** An unread notice of a new comment. */
export function noticeJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 11,
    CreatedAt: "2026-05-01T08:00:00Z",
    UpdatedAt: "2026-05-01T08:00:00Z",
    mid: "m1",
    userID: "u1",
    fromUserID: "u2",
    title: "新评论",
    des: "小白评论了你的帖子",
    itemID: "post-1",
    itemType: "post",
    eventID: "c1",
    eventType: "comment",
    app: "tivra",
    status: 1,
    executable: false,
    executeFlag: 0,
    read: false,
    ...over,
  };
}
