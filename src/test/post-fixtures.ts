// JSON of a content and a post as the HTTP API sends them, for the readers' tests.

/** A picture content of two pictures. */
export const contentJson = (over: Record<string, unknown> = {}) => ({
  ID: 11,
  CreatedAt: "2025-04-01T10:00:00+08:00",
  UpdatedAt: "2025-04-01T10:00:00+08:00",
  cid: "c-1",
  contentType: "pic",
  contentUrls: ["https://img/1.jpg", "https://img/2.jpg"],
  width: 720,
  height: 960,
  size: 2048,
  number: 2,
  status: 1,
  des: "今天的喂养",
  name: "喂养记录",
  mediaType: 1,
  ...over,
});

/** A picture post on an order. */
export const postJson = (over: Record<string, unknown> = {}) => ({
  ID: 3,
  CreatedAt: "2025-04-01T02:00:00Z",
  UpdatedAt: "2025-04-01T02:00:00Z",
  pid: "p-1",
  contentType: "pic",
  des: "",
  posterID: "u-1",
  posterType: "user",
  targetID: "o-1",
  targetType: "prod",
  app: "tivra",
  contentID: 11,
  status: 1,
  content: contentJson(),
  ...over,
});
