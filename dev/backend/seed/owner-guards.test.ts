/*
 * Checks whom the seeded backend serves when a call touches the demo user's content, push device
 * or liked feeders. A table holds the calls, and one test body runs each of them without a token,
 * as a stranger and as the demo user. Before each run the seed is installed again and the demo
 * user adds a content and binds a device, so the call has something to act on. Calls through the
 * app's services use the signed-in session, while raw posts carry their own token.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HelperService } from "../../../src/app/service/helper-service";
import { AnvoUploads } from "../../../src/media/service/anvo-uploads";
import { anvoServiceFactory } from "../../../src/media/service/anvo-service";
import { OpenContentHandler } from "../../../src/media/service/media-handlers";
import { resetSetOnce } from "../../../src/test/set-once";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings());
  anvoServiceFactory.set(() => new AnvoUploads());
});
afterEach(() => resetSetOnce(anvoServiceFactory));

const DEVICE = "android-demo-device";
/**
 * Reads `seed` when called, so the token comes from the records installed last, which matters
 * because the table test replaces the seed between runs.
 */
const tokenOf = (uid: string | undefined) => (uid === undefined ? undefined : seed.records.issueToken(uid));
/**
 * The app's services take no token argument and use the session, so the session is switched here.
 * Signing out matters for the run without a token, because demoOwns has just left the demo user
 * signed in.
 */
const asUser = async (uid: string | undefined) => {
  const token = tokenOf(uid);
  if (token) await world.signIn(token);
  else await world.signOut();
};

async function post(path: string, uid: string | undefined, init: { json?: unknown; form?: FormData }) {
  const token = tokenOf(uid);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // Set for JSON only: with a form, fetch writes the multipart content type and its boundary
  // itself.
  if (init.json !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${world.backend.httpUrl}${path}`, {
    method: "POST",
    headers,
    body: init.form ?? JSON.stringify(init.json),
  });
  return ((await res.json()) as { success?: boolean }).success === true;
}

const picture = () => {
  const form = new FormData();
  form.append("image", new File(["jpeg"], "image.jpg", { type: "image/jpeg" }));
  return form;
};

/** The demo user's own content and bound device, made with the demo user's token. */
async function demoOwns(): Promise<string> {
  await asUser(DEMO_UID);
  const content = await new OpenContentHandler().addContent([new File(["jpeg"], "p.jpg")], "团子");
  const bind = { userID: DEMO_UID, deviceID: DEVICE, app: "tivra", chanel: "android", supplier: "wolde" };
  // Asserted here so that a failed binding shows as a broken setup and not as a refusal of the
  // call under test.
  expect(await post("/api/push/device", DEMO_UID, { json: bind })).toBe(true);
  return content.cid;
}

/** Each call as `uid` (none: no token): true when served. */
const calls: [string, "owner only" | "any user", (uid: string | undefined, cid: string) => Promise<boolean>][] = [
  [
    "UpdateContentDes",
    "owner only",
    async (uid, cid) => {
      await asUser(uid);
      return new OpenContentHandler().updateDes(cid, "橘猫").then(
        () => true,
        () => false,
      );
    },
  ],
  [
    "UpdateContent",
    "owner only",
    async (uid, cid) => {
      await asUser(uid);
      const h = new OpenContentHandler();
      return h.client.updateContent({ contentID: cid, contentUrls: ["media/x.jpg"], name: "x" } as never).then(
        () => true,
        () => false,
      );
    },
  ],
  [
    "AddMediaContent",
    "any user",
    async (uid) => {
      await asUser(uid);
      return new OpenContentHandler().addContent([new File(["jpeg"], "q.jpg")], "新的").then(
        () => true,
        () => false,
      );
    },
  ],
  ["api/image/save", "any user", (uid) => post("/api/image/save", uid, { form: picture() })],
  [
    "api/push/device (the demo user's device)",
    "owner only",
    (uid) =>
      post("/api/push/device", uid, {
        json: { userID: uid ?? DEMO_UID, deviceID: DEVICE, app: "tivra", chanel: "android", supplier: "wolde" },
      }),
  ],
  [
    "api/push/device/logout",
    "owner only",
    (uid) => post("/api/push/device/logout", uid, { json: { token: DEVICE, app: "tivra" } }),
  ],
  [
    "FindLikeHelper",
    "owner only",
    async (uid) => {
      // The list asked for is the demo user's, whoever is signed in. An empty page counts as not
      // served, so the owner's run needs at least one liked feeder in the seed.
      await asUser(uid);
      return new HelperService().findLikeHelper(DEMO_UID, 0).then(
        (page) => page.length > 0,
        () => false,
      );
    },
  ],
];

describe("the demo user's contents, device and liked feeders", () => {
  // An upload needs a token, and makes the uploader's own content.
  it.each(calls)(
    "%s (%s): no token is refused, the stranger's too where only the owner may",
    async (_name, who, call) => {
      const results: [string, boolean][] = [];
      for (const [who, uid] of [
        ["no token", undefined],
        ["the stranger", STRANGER_UID],
        ["the owner", DEMO_UID],
      ] as const) {
        // A fresh world each time: a served call must not change what the next one finds.
        seed = installSeed(world.backend, seedSettings());
        const cid = await demoOwns();
        results.push([who, await call(uid, cid)]);
      }
      // Here `who` is the table's column again, which the loop's own `who` shadowed. An "any user"
      // row expects false, true, true; an "owner only" row expects false, false, true.
      expect(results).toEqual([
        ["no token", false],
        ["the stranger", who === "any user"],
        ["the owner", true],
      ]);
    },
  );

  it("a device the stranger could not take stays the demo user's, whose own logout is then accepted", async () => {
    await demoOwns();
    // The stranger names their own uid under their own token, so body and token agree and what
    // differs between the two attempts below is whether the demo user still holds the device.
    const take = { userID: STRANGER_UID, deviceID: DEVICE, app: "tivra", chanel: "android", supplier: "wolde" };
    expect(await post("/api/push/device", STRANGER_UID, { json: take })).toBe(false);
    expect(await post("/api/push/device/logout", DEMO_UID, { json: { token: DEVICE, app: "tivra" } })).toBe(true);
    expect(await post("/api/push/device", STRANGER_UID, { json: take })).toBe(true);
  });
});
