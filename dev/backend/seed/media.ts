import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import type { Backend, ReceivedRequest, RouteAnswer, RouteHandler } from "../backend";
import {
  ContentSchema,
  OpenContent,
  OpenPost,
  PostSchema,
  type Content as PbContent,
  type Post as PbPost,
} from "../../../src/protocol/gen/anvo/anvo_pb";
import { MediaType } from "../../../src/protocol/gen/oblin/oblin_pb";
import { actingUser, body, bearerToken, isAnswer, ok, refuse, tokenUser } from "./answers";
import type { SeedRecords } from "./records";

/** Where the media files are served: the app joins a content's paths to its asset address. */
export const MEDIA_PREFIX = "media/";

/**
 * The media files of the seed, kept in memory and served under the media address: every path
 * put here answers GET "/<path>" with its bytes. Uploads and the seed's own pictures both live
 * here, so one place serves the media address.
 */
export class MediaFiles {
  private readonly files = new Map<string, { bytes: Uint8Array; type: string }>();
  private next = 1;

  constructor(private readonly backend: Backend) {}

  /** Keeps the bytes under the path (e.g. "media/pet-1.png") and serves them from now on. */
  put(path: string, bytes: Uint8Array, type: string): string {
    this.files.set(path, { bytes, type });
    this.backend.route("GET", `/${path}`, () => {
      const file = this.files.get(path);
      return file
        ? { body: file.bytes, headers: { "content-type": file.type, "cache-control": "no-cache" } }
        : { status: 404, body: "" };
    });
    return path;
  }

  /** A new path under the media address with the extension. */
  newPath(ext: string): string {
    return `${MEDIA_PREFIX}upload-${this.next++}.${ext}`;
  }

  get(path: string): { bytes: Uint8Array; type: string } | undefined {
    return this.files.get(path);
  }
}

/** The entries of a multipart body in their order on the wire; files as File. */
export async function readForm(req: ReceivedRequest): Promise<[string, string | File][]> {
  const type = req.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) return [];
  const form = await new Response(new Uint8Array(req.body), { headers: { "content-type": type } }).formData();
  return [...form.entries()] as [string, string | File][];
}

const emptyActivity = (pid: string) => ({
  ID: 0,
  targetID: pid,
  targetType: "post",
  app: "tivra",
  likeNum: 0,
  blockNum: 0,
  followNum: 0,
  commentNum: 0,
  rateNum: 0,
  thankNum: 0,
});

type ContentJson = Record<string, unknown> & { cid: string; contentUrls: string[] };

/** The content records of the seed, which the content service's updates find by their cid. */
export interface SeedContents {
  /** Keeps a content another part of the seed made (a pet service's picture), under its cid, as its owner's. */
  keep(content: PbContent, ownerID: string): void;
}
type PostJson = Record<string, unknown> & { pid: string; posterID: string };

/**
 * The uploads, the posts and the content service of the seed. Uploads need the token of a
 * seeded user; the files are kept in `files` and the answers name them by their path. A content
 * is its uploader's: only that user's token changes it.
 */
export function installMediaSeed(backend: Backend, records: SeedRecords, files = new MediaFiles(backend)) {
  const contents = new Map<string, ContentJson>();
  /** Each content's owner by cid, kept beside the records so the answers stay as they were. */
  const owners = new Map<string, string>();
  const posts = new Map<string, PostJson>();
  let nextID = 1;
  // A new record's id and its two times, as the backend stamps them.
  const stamped = () => {
    const ID = nextID++;
    const now = new Date().toISOString();
    return { ID, CreatedAt: now, UpdatedAt: now };
  };

  const contentJson = (
    ownerID: string,
    kind: "pic" | "video",
    urls: string[],
    extra: Partial<ContentJson> = {},
  ): ContentJson => {
    const stamp = stamped();
    const c: ContentJson = {
      ...stamp,
      cid: `seed-content-${stamp.ID}`,
      contentType: kind,
      contentUrls: urls,
      width: 0,
      height: 0,
      size: 0,
      number: urls.length,
      status: 1,
      des: "",
      name: "",
      mediaType: kind === "pic" ? 1 : 2,
      ...extra,
    };
    contents.set(c.cid, c);
    owners.set(c.cid, ownerID);
    return c;
  };

  const keep = async (file: string | File | undefined, ext: string): Promise<string | undefined> => {
    if (!(file instanceof File)) return undefined;
    const path = files.newPath(ext);
    files.put(path, new Uint8Array(await file.arrayBuffer()), file.type || "application/octet-stream");
    return path;
  };

  /** The pictures image0 … image<num-1> of a form, kept; none when one is missing. */
  const keepPictures = async (entries: [string, string | File][]): Promise<string[] | undefined> => {
    const num = Number(entries.find(([k]) => k === "num")?.[1]);
    if (!Number.isInteger(num) || num < 0) return undefined;
    const paths: string[] = [];
    for (let i = 0; i < num; i++) {
      const path = await keep(entries.find(([k]) => k === `image${i}`)?.[1], "jpg");
      if (!path) return undefined;
      paths.push(path);
    }
    return paths;
  };

  /** A direct post: the token's user, or the refusal. */
  const signedIn = (handler: (req: ReceivedRequest, uid: string) => Promise<RouteAnswer>): RouteHandler => {
    return (req) => {
      const user = actingUser(records, req);
      return isAnswer(user) ? user : handler(req, user.uid);
    };
  };

  const multiple = signedIn(async (req, uid) => {
    const paths = await keepPictures(await readForm(req));
    if (!paths) return refuse(400, "图片不完整");
    return ok(paths.map((p) => contentJson(uid, "pic", [p])));
  });

  const picAdd = signedIn(async (req, uid) => {
    const entries = await readForm(req);
    const paths = await keepPictures(entries);
    if (!paths) return refuse(400, "图片不完整");
    const des = entries.find(([k]) => k === "des")?.[1];
    const width = Number(entries.find(([k]) => k === "width")?.[1] ?? 0);
    const height = Number(entries.find(([k]) => k === "height")?.[1] ?? 0);
    return ok(contentJson(uid, "pic", paths, { des: typeof des === "string" ? des : "", width, height }));
  });

  const videoAdd = signedIn(async (req, uid) => {
    const entries = await readForm(req);
    const path = await keep(entries.find(([k]) => k === "video")?.[1], "mp4");
    if (!path) return refuse(400, "没有视频");
    const des = entries.find(([k]) => k === "des")?.[1];
    return ok(contentJson(uid, "video", [path], { des: typeof des === "string" ? des : "" }));
  });

  const save = signedIn(async (req) => {
    const path = await keep((await readForm(req)).find(([k]) => k === "image")?.[1], "jpg");
    return path ? ok(path) : refuse(400, "没有图片");
  });

  const saveMulti = signedIn(async (req) => {
    const paths = await keepPictures(await readForm(req));
    return paths ? ok(paths) : refuse(400, "图片不完整");
  });

  // A post is added in the name of its poster: with a token, the poster must be its user.
  const postNew: RouteHandler = (req) => {
    const b = body(req);
    const user = records.userOfToken(bearerToken(req));
    if (!user || b.posterID !== user.uid) return refuse(403, "无权发布");
    const content = typeof b.contentID === "string" ? contents.get(b.contentID) : undefined;
    if (!content) return refuse(200, "内容不存在");
    const stamp = stamped();
    const post: PostJson = {
      ...stamp,
      pid: `seed-post-${stamp.ID}`,
      contentType: String(b.contentType ?? ""),
      contentID: content.ID,
      des: String(b.des ?? ""),
      posterID: user.uid,
      posterType: String(b.posterType ?? "user"),
      targetID: String(b.targetID ?? ""),
      targetType: String(b.targetType ?? ""),
      app: String(b.app ?? "tivra"),
      status: 1,
      crazy: b.crazy === true,
      content,
    };
    posts.set(post.pid, post);
    backend.route("GET", `/api/post/delete/${encodeURIComponent(post.pid)}`, (del) => {
      const by = actingUser(records, del);
      if (isAnswer(by)) return by;
      if (by.uid !== post.posterID || !posts.delete(post.pid)) return refuse(200, "无法删除");
      return ok(null);
    });
    return ok(post);
  };

  /** The token's user; none is refused. */
  const caller = (ctx: HandlerContext): string => {
    const user = tokenUser(records, ctx);
    if (!user) throw new ConnectError("请先登录", Code.Unauthenticated);
    return user.uid;
  };

  const pb = (c: ContentJson): PbContent =>
    create(ContentSchema, {
      id: BigInt(c.ID as number),
      createdAt: c.CreatedAt as string,
      updatedAt: c.UpdatedAt as string,
      cid: c.cid,
      contentType: c.contentType as string,
      contentUrls: c.contentUrls,
      number: c.number as number,
      status: 1,
      des: c.des as string,
      name: c.name as string,
      mediaType: c.mediaType === 2 ? MediaType.MEDIA_VIDEO : MediaType.MEDIA_PIC,
    });

  /** The content the token's user owns; another's is refused. */
  const owned = (ctx: HandlerContext, contentID: string): ContentJson => {
    const uid = caller(ctx);
    const c = contents.get(contentID);
    if (!c) throw new ConnectError("内容不存在", Code.NotFound);
    if (owners.get(contentID) !== uid) throw new ConnectError("无权操作", Code.PermissionDenied);
    return c;
  };

  const openContent: Partial<ServiceImpl<typeof OpenContent>> = {
    async addMediaContent(req, ctx) {
      const uid = caller(ctx);
      const paths: string[] = [];
      for (const m of req.media) {
        const path = files.newPath(m.media === MediaType.MEDIA_VIDEO ? "mp4" : "jpg");
        files.put(path, m.data, m.media === MediaType.MEDIA_VIDEO ? "video/mp4" : "image/jpeg");
        paths.push(path);
      }
      const c = contentJson(uid, req.content?.contentType === "video" ? "video" : "pic", paths, {
        name: req.content?.name ?? "",
        des: req.content?.des ?? "",
      });
      return pb(c);
    },
    updateContent(req, ctx) {
      const c = owned(ctx, req.contentID);
      Object.assign(c, { contentUrls: [...req.contentUrls], number: req.contentUrls.length, name: req.name });
      if (req.des !== "") c.des = req.des;
      c.UpdatedAt = new Date().toISOString();
      return pb(c);
    },
    updateContentDes(req, ctx) {
      const c = owned(ctx, req.contentID);
      c.des = req.des;
      if (req.name !== "") c.name = req.name;
      c.UpdatedAt = new Date().toISOString();
      return pb(c);
    },
  };

  backend.route("POST", "/api/image/multiple", multiple);
  backend.route("POST", "/api/image/pic/add", picAdd);
  backend.route("POST", "/api/video/content/add", videoAdd);
  backend.route("POST", "/api/image/save", save);
  backend.route("POST", "/api/image/save/multi", saveMulti);
  backend.route("POST", "/api/post/new", postNew);
  backend.service(OpenContent, openContent);

  // The gRPC post of the publish sheet: in its poster's name, who must be the token's user.
  const openPost: Partial<ServiceImpl<typeof OpenPost>> = {
    addPost(req, ctx) {
      const user = tokenUser(records, ctx);
      if (!user || req.posterID !== user.uid) throw new ConnectError("无权发布", Code.PermissionDenied);
      const content = [...contents.values()].find((c) => BigInt(c.ID as number) === req.contentID);
      if (!content) throw new ConnectError("内容不存在", Code.NotFound);
      const stamp = stamped();
      const post: PostJson = {
        ...stamp,
        pid: `seed-post-${stamp.ID}`,
        contentType: req.contentType,
        contentID: content.ID,
        des: req.des,
        posterID: user.uid,
        posterType: req.posterType || "user",
        targetID: req.targetID,
        targetType: req.targetType,
        app: req.app || "tivra",
        status: 1,
        crazy: req.crazy,
        content,
      };
      posts.set(post.pid, post);
      return pbPost(post, content);
    },
  };
  const pbPost = (p: PostJson, c: ContentJson): PbPost =>
    create(PostSchema, {
      id: BigInt(p.ID as number),
      createdAt: p.CreatedAt as string,
      updatedAt: p.UpdatedAt as string,
      contentID: BigInt(c.ID as number),
      contentType: p.contentType as string,
      content: pb(c),
      posterID: p.posterID as string,
      posterType: p.posterType as string,
      targetID: p.targetID as string,
      targetType: p.targetType as string,
      app: p.app as string,
      status: 1,
      crazy: p.crazy === true,
      pid: p.pid as string,
    });
  backend.service(OpenPost, openPost);
  /** Posts of the demo content itself, older than any added since start. */
  const seeded = new Map<string, PostJson>();
  const seedPost = (post: PostJson) => void seeded.set(post.pid, post);
  /** The posts on a target, newest first (the added ones, then the seeded), with no activity yet. */
  const postsOn = (targetType: string, targetID: string) =>
    [...[...posts.values()].reverse(), ...[...seeded.values()].reverse()]
      .filter((p) => p.targetType === targetType && p.targetID === targetID)
      .map((post) => ({ post, activity: emptyActivity(post.pid), isLike: false }));
  const seedContents: SeedContents = {
    keep: (c, ownerID) => {
      contentJson(ownerID, "pic", [...c.contentUrls], { cid: c.cid, des: c.des, name: c.name });
    },
  };
  return { files, contents, owners, seedContents, posts, postsOn, seedPost };
}
