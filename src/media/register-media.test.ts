/*
 * Checks that registering the media feature puts working implementations behind its slots. Each
 * test registers afresh, reaches a service through the public accessor the other features use, and
 * proves by its behaviour that the real class answers. The slots are global, so they are emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contentJson } from "../test/post-fixtures";
import { resetSetOnce } from "../test/set-once";
import { ok, serviceLoopback } from "../test/service-loopback";
import { registerMedia } from "./register-media";
import { anvoServiceFactory, newAnvoService } from "./service/anvo-service";
import { contentHandlerFactory } from "./service/content-handler";
import { mediaPicker, mediaPickerSlot } from "./service/media-picker";
import { postHandlerFactory } from "./service/post-handler";
import { newPostService, postServiceFactory } from "./service/post-service";
import { singleImagePickerBlockSlot } from "./views/single-image-picker-block";
import { pubPostSlot } from "./views/pub-post";
import { irxPlayCentreSlot, irxVideoPlayerSlot, videoGallerySlot } from "./views/irx-video";

const world = serviceLoopback();
beforeEach(() => registerMedia());
// Lists the ten slots registerMedia fills. A slot added there belongs here too, or its value would
// survive into the next test's registration.
afterEach(() =>
  resetSetOnce(
    anvoServiceFactory,
    postServiceFactory,
    contentHandlerFactory,
    postHandlerFactory,
    mediaPickerSlot,
    singleImagePickerBlockSlot,
    pubPostSlot,
    irxPlayCentreSlot,
    irxVideoPlayerSlot,
    videoGallerySlot,
  ),
);

describe("the media registration", () => {
  it("fills the uploads, which report on the stream listened to before", async () => {
    // addPic needs a login token before it sends anything, hence the sign-in.
    await world.signIn();
    world.backend.route("POST", "/api/image/pic/add", ok(contentJson()));
    const service = newAnvoService();
    const seen: number[] = [];
    service.uploadStream.listen((v) => seen.push(v));
    // An empty list needs no image coding but still posts a form, which is enough to drive the
    // progress to 1.
    expect((await service.addPic([], true)).cid).toBe("c-1");
    expect(seen.at(-1)).toBe(1);
    // Awaiting an object with a callable "then" would call it. Getting the same object back shows
    // a service can be passed through promises unchanged.
    expect(await Promise.resolve(service)).toBe(service);
  });

  it("fills the post service and the picker with the real ones", async () => {
    // This test does not sign in, so the real service rejects for want of a token.
    await expect(newPostService().deletePost("p-1")).rejects.toThrow("auth required");
    expect(await mediaPicker().pickVideo(30)).toBeUndefined();
  });
});
