/** A user record as the backend sends it; pass keys to change (undefined removes the key). */
export function userJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    uid: "u1",
    app: "tivra",
    tel: "13800000000",
    status: 1,
    avatar: "https://img.example/a.png",
    nickName: "小白",
    des: "",
    company: "",
    position: "",
    bindTel: true,
    bindWechat: false,
    bindApple: false,
    creditPoint: 0,
    ...change,
  };
  for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
  return json;
}

/** A certificate record as the backend sends it. */
export function certJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    ID: 7,
    CreatedAt: "2026-03-01T08:00:00Z",
    UpdatedAt: "2026-03-02T08:00:00Z",
    certID: "c7",
    status: 1,
    app: "tivra",
    certType: "helper",
    certInfo: "person",
    certAt: "2026-03-02T09:30:00Z",
    userID: "u1",
    multi: false,
    reviewNote: "",
    ...change,
  };
  for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
  return json;
}
