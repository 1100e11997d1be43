/*
 * Runs the uploads against a loopback backend and checks both ends: the forms that arrive and what
 * callers get back. Real JPEGs are generated up front, since the uploads decode and re-encode
 * them. Before each test the seed backend gets new records and the world signs in with a token
 * issued from them. Cases that need a particular answer override a route, and the last one
 * replaces the HTTP client to control the progress reports.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installMediaSeed, readForm } from "../../../dev/backend/seed/media";
import { SeedRecords, demoUser } from "../../../dev/backend/seed/records";
import { seedSettings } from "../../../dev/backend/seed/settings";
import { appPlatform } from "../../foundation/platform";
import { createNodeImageCodec } from "../../platform/image-codec-node";
import { contentJson } from "../../test/post-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { AnvoUploads } from "./anvo-uploads";

const world = serviceLoopback();
let records: SeedRecords;
let token: string;

/** A real JPEG of the size, as a picked file. */
async function photo(width: number, height: number, name = "photo.jpg"): Promise<File> {
  const codec = createNodeImageCodec();
  const surface = codec.createSurface(width, height);
  surface.fill("#3a7");
  const bytes = await codec.encodeJpeg(surface.snapshot(), 90);
  return new File([bytes as BlobPart], name, { type: "image/jpeg" });
}

let small: File;
let large: File;
// The large picture is costly to encode, and blobs do not change, so both files are made once and
// shared by the tests.
beforeAll(async () => {
  [small, large] = await Promise.all([photo(700, 500), photo(4000, 3000)]);
});

// The user is added before a token is issued for that id, and the sign-in uses that same token,
// which the assertions on the authorization header rely on.
beforeEach(async () => {
  records = new SeedRecords();
  records.addUser(demoUser(seedSettings()));
  installMediaSeed(world.backend, records);
  token = records.issueToken("demo-user");
  await world.signIn(token);
});

/** The form the backend got at the path: entries as [name, value or "file:<name>:<type>"]. */
async function formAt(path: string): Promise<[string, string][]> {
  const [req] = world.received(path);
  expect(req, `nothing reached ${path}`).toBeDefined();
  return (await readForm(req!)).map(([k, v]) => [k, typeof v === "string" ? v : `file:${v.name}:${v.type}`]);
}

/**
 * Decodes the JPEG that arrived, so the size is that of the sent bytes and not of the form's width
 * and height fields.
 */
async function jpegSize(path: string, name: string): Promise<[number, number]> {
  const entry = (await readForm(world.received(path)[0]!)).find(([k]) => k === name)?.[1] as File;
  const image = await appPlatform.get().imageCodec.decode(new Uint8Array(await entry.arrayBuffer()));
  return [image.width, image.height];
}

describe("the forms the backend receives", () => {
  // Each row holds a name, the call, the path it must reach and the exact form, in wire order. The
  // 4000 by 3000 picture sent at 1080 wide has height 3000 * 1080 / 4000 = 810, while the 700 by
  // 500 one keeps its size.
  const cases: [string, (s: AnvoUploads) => Promise<unknown>, string, [string, string][]][] = [
    [
      "uploadImage of nothing",
      (s) => s.uploadImage([]),
      "/api/image/multiple",
      [
        ["num", "0"],
        ["wait", "true"],
      ],
    ],
    [
      "uploadImage of two, not waiting",
      (s) => s.uploadImage([small, large], { wait: false }),
      "/api/image/multiple",
      [
        ["num", "2"],
        ["wait", "false"],
        ["image0", "file:image0.jpg:image/jpeg"],
        ["image1", "file:image1.jpg:image/jpeg"],
      ],
    ],
    [
      "addPic with a description: fields first, each size in picture order",
      (s) => s.addPic([small, large], true, "今天"),
      "/api/image/pic/add",
      [
        ["num", "2"],
        ["wait", "true"],
        ["des", "今天"],
        ["width", "700"],
        ["height", "500"],
        ["width", "1080"],
        ["height", "810"],
        ["image0", "file:image0.jpg:image/jpeg"],
        ["image1", "file:image1.jpg:image/jpeg"],
      ],
    ],
    [
      "addPic with an empty description still sends the field",
      (s) => s.addPic([small], false, ""),
      "/api/image/pic/add",
      [
        ["num", "1"],
        ["wait", "false"],
        ["des", ""],
        ["width", "700"],
        ["height", "500"],
        ["image0", "file:image0.jpg:image/jpeg"],
      ],
    ],
    [
      "addPic without a description",
      (s) => s.addPic([small], false),
      "/api/image/pic/add",
      [
        ["num", "1"],
        ["wait", "false"],
        ["width", "700"],
        ["height", "500"],
        ["image0", "file:image0.jpg:image/jpeg"],
      ],
    ],
    ["saveImage", (s) => s.saveImage(large), "/api/image/save", [["image", "file:image.jpg:image/jpeg"]]],
    [
      "saveMultiImage: no wait field",
      (s) => s.saveMultiImage([small, large]),
      "/api/image/save/multi",
      [
        ["num", "2"],
        ["image0", "file:image0.jpg:image/jpeg"],
        ["image1", "file:image1.jpg:image/jpeg"],
      ],
    ],
    [
      "addVideoContent: the file's last name, unchanged bytes",
      (s) => s.addVideoContent(new File(["mp4-bytes"], "DCIM/100/clip.mp4", { type: "video/mp4" })),
      "/api/video/content/add",
      [["video", "file:clip.mp4:application/octet-stream"]],
    ],
  ];

  // The seed routes answer these posts, so the call must also succeed before the form is looked
  // at.
  it.each(cases)("%s", async (_name, run, path, form) => {
    await run(new AnvoUploads());
    expect(await formAt(path)).toEqual(form);
  });

  // The two calls go to different paths, so each is the first request at its own path. At the
  // normal size 4000 by 3000 becomes 720 by 540, as 3000 * 720 / 4000 = 540.
  it("shrinks to 720 at the normal size and 1080 for picture contents, never enlarging", async () => {
    await new AnvoUploads().uploadImage([large, small]);
    await new AnvoUploads().addPic([large], false);
    expect(await jpegSize("/api/image/multiple", "image0")).toEqual([720, 540]);
    expect(await jpegSize("/api/image/multiple", "image1")).toEqual([700, 500]);
    expect(await jpegSize("/api/image/pic/add", "image0")).toEqual([1080, 810]);
  });

  it("answers what the backend stored, served under the media address", async () => {
    const [content] = await new AnvoUploads().uploadImage([small]);
    // The stored address is relative, so it is joined to the backend's URL for the fetch.
    const res = await fetch(`${world.backend.httpUrl}/${content!.contentUrls[0]}`);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    const image = await appPlatform.get().imageCodec.decode(new Uint8Array(await res.arrayBuffer()));
    expect([image.width, image.height]).toEqual([700, 500]);
    // The bytes are not a real video; getting "clip" back shows that videos are passed on without
    // being decoded.
    const video = await new AnvoUploads().addVideoContent(new File(["clip"], "clip.mp4"));
    expect(await (await fetch(`${world.backend.httpUrl}/${video.contentUrls[0]}`)).text()).toBe("clip");
  });
});

describe("the token", () => {
  it("direct posts fail before preparing anything without one; saves go out bare and are refused", async () => {
    await world.signOut();
    const s = new AnvoUploads();
    // These bytes cannot be decoded as a picture. If preparation ran before the token check, a
    // decoding error would appear in place of "auth required".
    const notAPicture = new Blob(["x"]);
    for (const run of [
      () => s.uploadImage([notAPicture]),
      () => s.addPic([notAPicture], true),
      () => s.addVideoContent(notAPicture),
    ])
      await expect(run()).rejects.toThrow("auth required");
    // Nothing may have reached the backend at this point, so this stands before the save below,
    // which does send a request.
    expect(world.backend.requests).toEqual([]);
    // The backend takes no upload without a token.
    await expect(s.saveImage(small)).rejects.toThrow("请先登录");
    expect(world.received("/api/image/save")[0]!.headers.authorization).toBeUndefined();
  });

  // One call takes the direct post and the other goes through the API client, so both ways of
  // attaching the token are covered.
  it("every post carries the token while one is held", async () => {
    const s = new AnvoUploads();
    await s.uploadImage([small]);
    await s.saveMultiImage([small]);
    expect(world.backend.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  });
});

describe("answers", () => {
  // The last column selects the check: an Error means rejection with that message, a pattern means
  // rejection matching it, and anything else is the resolved value.
  const answerCases: [string, object, (s: AnvoUploads) => Promise<unknown>, unknown][] = [
    [
      "a refusal fails with its message",
      { success: false, message: "图片违规", data: null },
      (s) => s.addPic([small], true),
      new Error("图片违规"),
    ],
    ["uploadImage without data gives []", { success: true, message: "" }, (s) => s.uploadImage([small]), []],
    ["addPic without data fails", { success: true, message: "" }, (s) => s.addPic([small], true), /no content/],
    ["saveImage without data fails", { success: true, message: "" }, (s) => s.saveImage(small), /no data/],
    [
      "saveImage's address",
      { success: true, message: "", data: "media/a.jpg" },
      (s) => s.saveImage(small),
      "media/a.jpg",
    ],
    [
      "saveMultiImage defaults a missing flag to false",
      { message: "", data: ["a"] },
      (s) => s.saveMultiImage([small]),
      new Error(""),
    ],
  ];

  it.each(answerCases)("%s", async (_name, json, run, expected) => {
    // The same answer is set on four paths, so a row need not say which one its call uses.
    for (const path of ["/api/image/multiple", "/api/image/pic/add", "/api/image/save", "/api/image/save/multi"])
      world.backend.route("POST", path, { json });
    const result = run(new AnvoUploads());
    // A string given to toThrow matches as a substring, and the empty string would match any
    // message. The pattern /^$/ demands a message that is really empty.
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message || /^$/);
    else if (expected instanceof RegExp) await expect(result).rejects.toThrow(expected);
    else expect(await result).toEqual(expected);
  });

  // The 404 carries an otherwise valid success body, so the direct post must judge the status
  // before the body. The save reads the envelope despite its 404 and fails with the server's text.
  it("a direct post answered outside 200–299 fails, a save reads a 4xx envelope", async () => {
    world.backend.route("POST", "/api/image/pic/add", {
      status: 404,
      json: { success: true, message: "", data: contentJson() },
    });
    world.backend.route("POST", "/api/image/save", { status: 404, json: { success: false, message: "没有" } });
    await expect(new AnvoUploads().addPic([small], true)).rejects.toThrow("http error, err code is 404");
    await expect(new AnvoUploads().saveImage(small)).rejects.toThrow("没有");
  });
});

describe("progress", () => {
  it("rises to 1 on loopback; other instances hear nothing", async () => {
    world.backend.route("POST", "/api/image/pic/add", ok(contentJson()));
    const s = new AnvoUploads();
    const seen: number[] = [];
    const other: number[] = [];
    s.uploadStream.listen((v) => seen.push(v));
    // A second instance is listened to but uploads nothing; a stream shared between instances
    // would show up here.
    new AnvoUploads().uploadStream.listen((v) => other.push(v));
    await s.addPic([large], true);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(1);
    // Sorting a copy and comparing tests that the shares do not fall. The copy matters, because
    // sort works in place and would make the comparison trivially true.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(other).toEqual([]);
  });

  it("a report without a known total adds nothing; 512 of 2048 adds 0.25", async () => {
    // Pairs of bytes sent and total; -1 is the unknown total. The first pair must add nothing, the
    // second 512 / 2048 = 0.25.
    const reports: [number, number][] = [
      [0, -1],
      [512, 2048],
    ];
    // Replacing the client makes the reports exact, where a real transfer would choose its own
    // steps. The body has to be a valid answer, or uploadImage would reject before the assertion.
    appPlatform.get().http.request = async (req) => {
      for (const [sent, total] of reports) req.onUploadProgress?.(sent, total);
      return {
        status: 200,
        headers: { "content-type": "application/json" },
        body: new TextEncoder().encode(JSON.stringify({ success: true, message: "", data: [] })),
      };
    };
    const s = new AnvoUploads();
    const seen: number[] = [];
    s.uploadStream.listen((v) => seen.push(v));
    await s.uploadImage([]);
    expect(seen).toEqual([0.25]);
  });
});
