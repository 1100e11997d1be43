/*
 * Runs the content, post and video handlers against a loopback backend and checks both their
 * answers and the requests that reached it. The service factories are filled and a user signed in
 * before each test, because the handlers take their services from those factories when
 * constructed. RPC requests are read from `world.calls`, HTTP ones from `world.received` or the
 * backend's request list. The slots are emptied after each test so they can be filled again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appPlatform } from "../../foundation/platform";
import { installMediaSeed } from "../../../dev/backend/seed/media";
import { SeedRecords, demoUser } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { OpenContent } from "../../protocol/gen/anvo/anvo_pb";
import { MediaType as PbMediaType } from "../../protocol/gen/oblin/oblin_pb";
import { postJson } from "../../test/post-fixtures";
import { resetSetOnce } from "../../test/set-once";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { AddPostReq, PostType } from "../model/post";
import { anvoServiceFactory } from "./anvo-service";
import { AnvoUploads } from "./anvo-uploads";
import { getManyMediaDataFromFile, OpenContentHandler, VideoPostHandler } from "./media-handlers";
import { HttpPostService } from "./post-http-service";
import { postServiceFactory } from "./post-service";

const world = serviceLoopback();
let records: SeedRecords;

beforeEach(async () => {
  anvoServiceFactory.set(() => new AnvoUploads());
  postServiceFactory.set(() => new HttpPostService());
  // Fresh records for each test. The token signed in with is issued by them, and the video test
  // hands the same records to the media seed, so user and token belong to the data that seed works
  // on.
  records = new SeedRecords();
  records.addUser(demoUser(seedSettings()));
  await world.signIn(records.issueToken("demo-user"));
});
afterEach(() => resetSetOnce(anvoServiceFactory, postServiceFactory));

/**
 * The one answer the content service gives to all three methods; the tests tell the methods apart
 * by the requests, not by the answer.
 */
const content = { createdAt: "2026-01-01T00:00:00Z", updatedAt: "2026-01-01T00:00:00Z", cid: "c-9" };

describe("media records from files", () => {
  it("reads each file whole, named by its path, in list order", async () => {
    const media = await getManyMediaDataFromFile(
      [new File(["a"], "/sd/1.jpg"), new File(["bc"], "/sd/2.jpg")],
      PbMediaType.MEDIA_PIC,
    );
    // The two files differ in length as well as in text, so swapped or cut contents would show up.
    expect(media.map((m) => [m.name, new TextDecoder().decode(m.data), m.media])).toEqual([
      ["/sd/1.jpg", "a", PbMediaType.MEDIA_PIC],
      ["/sd/2.jpg", "bc", PbMediaType.MEDIA_PIC],
    ]);
  });
});

describe("the content handler", () => {
  beforeEach(() => {
    world.serve(OpenContent, {
      addMediaContent: () => content,
      updateContent: () => content,
      updateContentDes: () => content,
    });
  });

  it("adds two pictures as one content of number 2, whole, names in order", async () => {
    const files = [new File(["one"], "/p/a.jpg"), new File(["two"], "/p/b.jpg")];
    expect((await new OpenContentHandler().addContent(files, "团子")).cid).toBe("c-9");
    const [call] = world.calls;
    expect(call!.method).toBe("AddMediaContent");
    const req = call!.request as { content: Record<string, unknown>; media: { name: string; data: string }[] };
    // Requests are compared in their JSON form: the enum appears by its name, and bytes as base64,
    // which is why `atob` is needed below. The count 2 comes from the length of the file list.
    expect(req.content).toEqual({ contentType: "pic", name: "团子", mediaType: "MEDIA_PIC", number: 2 });
    expect(req.media.map((m) => [m.name, atob(m.data)])).toEqual([
      ["/p/a.jpg", "one"],
      ["/p/b.jpg", "two"],
    ]);
    // The handler doesn't set `wait` itself; it is added beneath it, on the way to the request.
    expect(call!.request).toMatchObject({ wait: true });
  });

  it("updates the pictures with the saved addresses and the name", async () => {
    // The address the save endpoint answers must turn up unchanged in `contentUrls`, which ties
    // the upload step to the update step.
    world.backend.route("POST", "/api/image/save/multi", ok(["media/x.jpg"]));
    const { imageCodec } = appPlatform.get();
    const surface = imageCodec.createSurface(10, 10);
    // A really encoded picture, since this path sends the file through `saveMultiImage` instead of
    // copying its bytes into the request as adding does.
    const file = new Blob([(await imageCodec.encodeJpeg(surface.snapshot(), 80)) as BlobPart]);
    await new OpenContentHandler().updatePic("c-9", [file], "豆豆");
    expect(world.calls.map((c) => [c.method, c.request])).toEqual([
      ["UpdateContent", { contentID: "c-9", contentUrls: ["media/x.jpg"], name: "豆豆" }],
    ]);
  });

  it("leaves the name unset unless given", async () => {
    const h = new OpenContentHandler();
    await h.updateDes("c-9", "爱吃罐头");
    // An empty description drops out of the request's JSON just as a missing name does, so only
    // the id and the name remain.
    await h.updateDes("c-9", "", "团子");
    expect(world.calls.map((c) => c.request)).toEqual([
      { contentID: "c-9", des: "爱吃罐头" },
      { contentID: "c-9", name: "团子" },
    ]);
  });
});

describe("the post service", () => {
  // A complete, valid request; `over` is spread last, so a given field replaces the default.
  const req = (over: Partial<ConstructorParameters<typeof AddPostReq>[0]> = {}) =>
    new AddPostReq({
      contentType: PostType.pic,
      contentID: "c-1",
      des: "",
      posterID: "demo-user",
      posterType: "user",
      targetID: "o-1",
      targetType: "prod",
      app: "tivra",
      crazy: false,
      ...over,
    });

  it("adds a post, and reads none from a refusal without one", async () => {
    world.backend.route("POST", "/api/post/new", ok(postJson()));
    expect((await new HttpPostService().addPost(req()))?.pid).toBe("p-1");
    expect(world.received("/api/post/new")[0]!.json).toEqual(req().toJson());
    // Routing the same path again replaces the first answer. The refusal has no post in it, so the
    // service gives undefined and doesn't throw.
    world.backend.route("POST", "/api/post/new", { json: { success: false, message: "违规" } });
    expect(await new HttpPostService().addPost(req())).toBeUndefined();
  });

  it("deletes with the token, and keeps a success for 10 s", async () => {
    world.backend.route("GET", "/api/post/delete/p%2F1", ok());
    const s = new HttpPostService();
    // The slash in the id is sent as %2F and so stays within one path segment. Both calls fall
    // inside the 10 seconds, so the second is answered true without another request.
    expect([await s.deletePost("p/1"), await s.deletePost("p/1")]).toEqual([true, true]);
    const sent = world.received("/api/post/delete/p%2F1");
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.authorization).toMatch(/^Bearer /);
  });

  it("a refused delete is false; no token or no id fails before sending", async () => {
    world.backend.route("GET", "/api/post/delete/p-2", { json: { success: false, message: "无法删除" } });
    expect(await new HttpPostService().deletePost("p-2")).toBe(false);
    // The empty id is tried while still signed in, so this error can come only from the parameter
    // check. Signing out afterwards isolates the token check in the same way.
    await expect(new HttpPostService().deletePost("")).rejects.toThrow("bad params in request");
    await world.signOut();
    await expect(new HttpPostService().deletePost("p-3")).rejects.toThrow("auth required");
    // Only the refused delete reached the backend; the other two rejected before anything was
    // sent.
    expect(world.backend.requests.map((r) => r.path)).toEqual(["/api/post/delete/p-2"]);
  });
});

describe("the video post handler", () => {
  it("uploads the video and posts it on the order, through the seed", async () => {
    installMediaSeed(world.backend, records);
    // The types and `crazy` differ on purpose from what gets posted: the handler sends "user",
    // "prod" and false whatever the info says, and takes only the two ids from it.
    const info = { posterID: "demo-user", posterType: "x", targetID: "o-7", targetType: "x", crazy: true };
    const post = await new VideoPostHandler().pubVideoPost(info, new File(["mp4"], "/v/clip.mp4"));
    expect([post.posterID, post.targetID, post.targetType, post.content.contentType]).toEqual([
      "demo-user",
      "o-7",
      "prod",
      "video",
    ]);
    const body = world.received("/api/post/new")[0]!.json as Record<string, unknown>;
    // The post must refer to the very content the upload created, so its id is compared with the
    // one in the answer.
    expect(body).toMatchObject({ contentType: "video", posterType: "user", crazy: false, contentID: post.content.cid });
  });

  it('fails with "add post failed" when the post comes back without data', async () => {
    world.backend.route("POST", "/api/video/content/add", ok({ ...postJson().content, contentType: "video" }));
    // A success without data, unlike the refusal tested above: it is the missing post that makes
    // the handler fail, not the success flag.
    world.backend.route("POST", "/api/post/new", { json: { success: true, message: "" } });
    const info = { posterID: "u", posterType: "user", targetID: "o", targetType: "prod", crazy: false };
    await expect(new VideoPostHandler().pubVideoPost(info, new File(["v"], "v.mp4"))).rejects.toThrow(
      "add post failed",
    );
  });
});
