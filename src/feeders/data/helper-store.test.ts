/*
 * Tests the store of the signed-in user's own feeder record: loading, applying, editing the
 * profile and notifying listeners. Each store comes from `storeWith`, which replaces only the
 * photo upload with a double, so the other calls reach the loopback backend and can be read back
 * from it. Cases usually give the backend an answer, call the store, then compare what it holds
 * with what was sent, paying special attention to what must stay unchanged after a failure or
 * refusal.
 */
import { describe, expect, it } from "vitest";
import { userSession } from "../../app/data/user-session";
import { LocationPoint } from "../../geo/model/location-point";
import { Content } from "../../media/model/content";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { anvoServiceDouble } from "../../test/anvo-service-double";
import { contentJson } from "../../test/post-fixtures";
import { prodJson } from "../../test/prod-fixtures";
import { helperJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { Helper } from "../model/helper";
import { HelperStore } from "./helper-store";

const world = serviceLoopback();

const content = (url: string) => Content.fromJson(contentJson({ contentUrls: [url] }));
const photos = [new Blob(["a"]), new Blob(["b"])];
/**
 * Has no `point`, so a case that needs one adds it, and sending this as it stands exercises the
 * fallback position.
 */
const application = { userID: "u-1", tel: "13800000000", name: "王芳", photos, social: "微信 wf", startYear: 2020 };

/**
 * By default the upload answers with two pictures, the number an application needs; other lists
 * test the refusal.
 */
function storeWith(uploaded: Content[] = [content("https://img/a.jpg"), content("https://img/b.jpg")]) {
  const uploads: { files: readonly Blob[]; wait: boolean | undefined }[] = [];
  const anvo = anvoServiceDouble({
    uploadImage: (files, opts) => {
      // Records the files and the `wait` option instead of sending anything, so a test can check
      // how the store asked for the upload.
      uploads.push({ files, wait: opts?.wait });
      return Promise.resolve(uploaded);
    },
  });
  const store = new HelperStore({ anvo: () => anvo });
  let notified = 0;
  store.addListener(() => notified++);
  // `notified` is a function because the count keeps changing; returning the number itself would
  // freeze it at 0.
  return { store, uploads, notified: () => notified };
}

const T = "2025-01-02T03:04:05Z";
const pbHelper = { helperID: "h-1", userID: "u-1", status: 2, name: "王芳", createdAt: "2025-01-02T03:04:05Z" };

describe("HelperStore loading", () => {
  it("stores the record and orders; an answer without a helper is the status-0 record", async () => {
    world.serve(Tivra, {
      getUserHelperAppData: () => ({
        helper: pbHelper,
        prod: [
          { pid: "o-1", createdAt: T },
          { pid: "o-2", createdAt: T },
        ],
      }),
    });
    const { store } = storeWith();
    await store.getHelperData("u-1");
    expect(store.helper?.helperID).toBe("h-1");
    expect(store.unfinishedProd.map((p) => p.pid)).toEqual(["o-1", "o-2"]);

    // An answer with neither helper nor orders still replaces what was held: the record becomes an
    // empty one with status 0 and id "", not `undefined`, and the two orders give way to an empty
    // list.
    world.serve(Tivra, { getUserHelperAppData: () => ({}) });
    await store.getHelperData("u-1");
    expect([store.helper?.status, store.helper?.helperID, store.unfinishedProd]).toEqual([0, "", []]);
    expect(world.calls.map((c) => c.request)).toEqual([{ userID: "u-1" }, { userID: "u-1" }]);
  });

  it("never fails, keeping what it held when the load fails or its session ended", async () => {
    world.serve(Tivra, { getUserHelperAppData: () => ({ helper: pbHelper, prod: [{ pid: "o-1", createdAt: T }] }) });
    const { store } = storeWith();
    await store.getHelperData("u-1");
    world.serve(Tivra, {
      getUserHelperAppData: () => {
        throw new Error("down");
      },
    });
    // The load resolves although the call threw, and both the record and the one order survive.
    await expect(store.getHelperData("u-1")).resolves.toBeUndefined();
    expect([store.helper?.helperID, store.unfinishedProd.length]).toEqual(["h-1", 1]);

    world.serve(Tivra, {
      getUserHelperAppData: () => {
        // Renewing inside the handler ends the session after the request was sent but before its
        // answer is used. The answer itself is valid, so `h-late` can only be kept out by the
        // session check.
        userSession.renew();
        return { helper: { ...pbHelper, helperID: "h-late" } };
      },
    });
    await store.getHelperData("u-1");
    expect(store.helper?.helperID).toBe("h-1");
  });

  it("loads the taken orders only with a record, with the token", async () => {
    world.backend.route("GET", "/api/info/me/helper/h-1", ok([prodJson({ pid: "t-1" })], { code: 0 }));
    await world.signIn("tk-1");
    const { store } = storeWith();
    await store.getHelperProd();
    // Without a record there is no feeder id to ask for, so the method returns before any request.
    expect(world.backend.requests).toEqual([]);
    store.setHelper(Helper.fromJson(helperJson()));
    await store.getHelperProd();
    expect(store.helperProd.map((p) => p.pid)).toEqual(["t-1"]);
    expect(world.received("/api/info/me/helper/h-1")[0]?.headers.authorization).toBe("Bearer tk-1");
  });
});

describe("HelperStore application", () => {
  it("uploads both photos without waiting and sends their first addresses with the point", async () => {
    world.backend.route("POST", "/api/helper/add", ok(helperJson({ status: 1 }), { code: 0 }));
    await world.signIn("tk-1");
    const { store, uploads } = storeWith();
    expect(await store.applyHelper({ ...application, point: new LocationPoint(30.2, 120.1) })).toBe(true);
    // Both photos go in one upload, in their given order, which decides which address becomes
    // `verifyPicA` and which `verifyPicB`.
    expect(uploads).toEqual([{ files: photos, wait: false }]);
    const sent = world.received("/api/helper/add")[0]!;
    expect(sent.json).toMatchObject({
      userID: "u-1",
      verifyPicA: "https://img/a.jpg",
      verifyPicB: "https://img/b.jpg",
      location: { lat: 30.2, lng: 120.1 },
      startYear: 2020,
    });
    // The status comes from the backend's answer: the returned record becomes the store's record.
    expect(store.helper?.status).toBe(1);
  });

  it("goes out at (0, 0) without a point", async () => {
    world.backend.route("POST", "/api/helper/add", ok(helperJson({ status: 1 }), { code: 0 }));
    await world.signIn("tk-1");
    await storeWith().store.applyHelper(application);
    expect(world.received("/api/helper/add")[0]?.json).toMatchObject({ location: { lat: 0, lng: 0 } });
  });

  // The count must be exactly two, so one too few and one too many are both tried. The check comes
  // before the post, hence no request at all.
  it.each([
    ["one content back", [content("https://img/a.jpg")]],
    ["three contents back", [content("a"), content("b"), content("c")]],
  ])("%s: false, nothing posted", async (_n, uploaded) => {
    await world.signIn("tk-1");
    const { store } = storeWith(uploaded);
    expect(await store.applyHelper(application)).toBe(false);
    expect(world.backend.requests).toEqual([]);
  });

  it("an answer without data is false and keeps the record", async () => {
    // `success` is true here, yet without data there is no record to store, so the result is still
    // false.
    world.backend.route("POST", "/api/helper/add", () => ({ json: { success: true, message: "", code: 0 } }));
    await world.signIn("tk-1");
    const { store } = storeWith();
    store.setHelper(Helper.fromJson(helperJson({ status: 0, helperID: "h-old" })));
    expect(await store.applyHelper(application)).toBe(false);
    expect(store.helper?.helperID).toBe("h-old");
  });
});

describe("HelperStore profile and notifications", () => {
  it("a refused change keeps name, avatar and date; an accepted one sends the token and applies it", async () => {
    await world.signIn("tk-1");
    world.backend.route("POST", "/api/helper/info/update", () => ({ json: { success: false, message: "no" } }));
    const { store } = storeWith();
    store.setHelper(Helper.fromJson(helperJson({ avatar: "old.jpg", nickName: "芳芳" })));
    // Taken before the refused change, to show that the date does not move unless the backend
    // accepts.
    const before = store.helper!.infoUpdatedAt;
    expect(await store.updateHelper("new.jpg", "小芳")).toBeUndefined();
    expect([store.helper?.avatar, store.helper?.nickName, store.helper?.infoUpdatedAt]).toEqual([
      "old.jpg",
      "芳芳",
      before,
    ]);

    // Routing the same path again swaps the answer. The recorded requests keep both attempts, so
    // the accepted one is at index 1.
    world.backend.route("POST", "/api/helper/info/update", ok());
    expect((await store.updateHelper("new.jpg", "小芳"))?.nickName).toBe("小芳");
    const sent = world.received("/api/helper/info/update");
    expect(sent.map((r) => r.headers.authorization)).toEqual(["Bearer tk-1", "Bearer tk-1"]);
    expect(sent[1]?.json).toEqual({ avatar: "new.jpg", nickName: "小芳", helperID: "h-1" });
  });

  it("clearData notifies three times; a second new order goes first", () => {
    const { store, notified } = storeWith();
    store.setHelper(Helper.fromJson(helperJson()));
    // Read after `setHelper`, which notifies as well. From here two added orders give 2 and
    // `clearData` gives 3, hence the 5 below.
    const start = notified();
    store.addHelperNewProd(prodFrom("o-1"));
    store.addHelperNewProd(prodFrom("o-2"));
    expect(store.unfinishedProd.map((p) => p.pid)).toEqual(["o-2", "o-1"]);
    store.clearData();
    expect(notified() - start).toBe(5);
    expect([store.helper, store.unfinishedProd, store.helperProd]).toEqual([undefined, [], []]);
  });
});

/**
 * A bare `pid` is enough because the store only places the order in its list; `never` lets the
 * object pass where a full order is expected.
 */
function prodFrom(pid: string) {
  return { pid } as never;
}
