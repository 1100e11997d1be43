/*
 * Runs the app's real upload, content and post clients against a freshly installed seed, so that
 * client and seed are checked together. The feeder is signed in before each test. A test that
 * needs another user signs in again with that user's token and makes a new client.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AddPostReq, PostType } from "../../../src/media/model/post";
import { AnvoUploads } from "../../../src/media/service/anvo-uploads";
import { OpenContentHandler, VideoPostHandler } from "../../../src/media/service/media-handlers";
import { anvoServiceFactory } from "../../../src/media/service/anvo-service";
import { HttpPostService } from "../../../src/media/service/post-http-service";
import { postServiceFactory } from "../../../src/media/service/post-service";
import { resetSetOnce } from "../../../src/test/set-once";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, FEEDER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(async () => {
  seed = installSeed(world.backend, seedSettings());
  anvoServiceFactory.set(() => new AnvoUploads());
  postServiceFactory.set(() => new HttpPostService());
  await world.signIn(seed.records.issueToken(FEEDER_UID));
});
// The factories are shared by the whole module and outlive a test, so they are reset for the next
// setup to set them again.
afterEach(() => resetSetOnce(anvoServiceFactory, postServiceFactory));

/**
 * The poster defaults to the signed-in feeder. Passing another id makes a post in someone else's
 * name.
 */
const postOn = (cid: string, posterID = FEEDER_UID) =>
  new AddPostReq({
    contentType: PostType.video,
    contentID: cid,
    des: "",
    posterID,
    posterType: "user",
    targetID: "demo-detail-5",
    targetType: "prod",
    app: "tivra",
    crazy: false,
  });

describe("the demo seed's media", () => {
  it("posts only in the token user's name, and lets only the poster delete", async () => {
    const content = await new AnvoUploads().addVideoContent(new File(["v"], "v.mp4"));
    const posts = new HttpPostService();
    // The content is the feeder's own, but the poster is not the token's user, so the seed refuses
    // and the client gives undefined.
    expect(await posts.addPost(postOn(content.cid, DEMO_UID))).toBeUndefined();
    const post = (await posts.addPost(postOn(content.cid)))!;
    await world.signIn(seed.records.issueToken(DEMO_UID));
    // The refused delete must leave the post in place, or the feeder's delete below could not
    // succeed.
    expect(await new HttpPostService().deletePost(post.pid)).toBe(false);
    await world.signIn(seed.records.issueToken(FEEDER_UID));
    expect(await new HttpPostService().deletePost(post.pid)).toBe(true);
  });

  it("keeps a pet's picture content: added whole, its pictures replaced, its name changed", async () => {
    const h = new OpenContentHandler();
    const added = await h.addContent([new File(["jpeg-bytes"], "/sd/p.jpg")], "团子");
    expect([added.number, added.name]).toEqual([1, "团子"]);
    // A content holds paths without a host, so the address is put in front here. The body must be
    // the uploaded bytes unchanged.
    const served = await fetch(`${world.backend.httpUrl}/${added.contentUrls[0]}`);
    expect(await served.text()).toBe("jpeg-bytes");
    const renamed = await h.updateDes(added.cid, "橘猫", "大团子");
    expect([renamed.des, renamed.name, renamed.contentUrls]).toEqual(["橘猫", "大团子", added.contentUrls]);
    // No name is given this time: the seed takes an empty name as "keep the stored one" and
    // changes the description alone.
    expect((await h.updateDes(added.cid, "胖橘")).name).toBe("大团子");
  });

  it("a video post on an order through the handler lists under the order's posts", async () => {
    const info = {
      posterID: FEEDER_UID,
      posterType: "user",
      targetID: "demo-detail-5",
      targetType: "prod",
      crazy: false,
    };
    const post = await new VideoPostHandler().pubVideoPost(info, new File(["mp4"], "clip.mp4"));
    const res = await fetch(
      `${world.backend.httpUrl}/api/post/target-activity?targetType=prod&targetID=demo-detail-5&skip=0`,
    );
    const list = (await res.json()) as { data: { post: { pid: string } }[] };
    // The whole list is compared, so a second post on this order, seeded or left from another
    // test, would fail it.
    expect(list.data.map((p) => p.post.pid)).toEqual([post.pid]);
  });
});
