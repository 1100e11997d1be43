/*
 * Checks, through the app's own services and stores, what the seed answers for the home screen,
 * the app-wide stores and the two legal documents. Before a test, a fresh seed is installed on the
 * shared loopback backend, together with a second user whose data must stay out of reach. The
 * first two tests read public data without a token, then sign in and compare the demo user's own
 * data with the refusal for the second user. The last test goes past the app's services and
 * fetches from the backend by URL.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, expect, it } from "vitest";
import { AppPetServiceData } from "../../../src/app/data/app-pet-service-data";
import { AppUserData } from "../../../src/app/data/app-user-data";
import { LocationPointSchema } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import { IndexService } from "../../../src/app/service/index-service";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
  // The stranger is a copy of the demo user's record with its own uid and tel, so the refusals
  // below concern a user that does exist.
  seed.addUser({ ...seed.records.users.get(DEMO_UID)!, uid: "stranger", tel: "13900000002" });
});

it("answers the home screen's reads, a user's own data only for that user's token", async () => {
  const service = new IndexService();
  const nearbyOwners = (list: { product: { userID: string } }[] | undefined) => list?.map((p) => p.product.userID);
  // Longitude comes first here, unlike the lat, lng message in the next test. The seed's answer
  // does not depend on the position.
  const located = await service.getLocationAppData(120.15, 30.28);
  expect(located?.nearbyCount).toBe(3);
  expect(located?.nearbyHelper.map((h) => [h.helperID, h.canAssignOrder])).toEqual([
    ["demo-helper", true],
    ["demo-helper-2", true],
  ]);
  expect(nearbyOwners(located?.nearbyProd)).toEqual(["seed-owner-1", DEMO_UID, "seed-owner-2"]);
  const posts = await service.getCachedFindPost(1);
  expect(posts.map((p) => [p.helper.nickName, p.geo?.city])).toEqual([
    ["娜娜", "上海"],
    ["阿明", "杭州"],
    ["娜娜", "上海"],
    ["阿明", "杭州"],
  ]);
  expect(await service.getCachedFindPost(2)).toEqual([]);
  expect(nearbyOwners(await service.getNearbyProd(120.15, 30.28))).toHaveLength(3);

  const token = seed.records.issueToken(DEMO_UID);
  await world.signIn(token);
  const open = (await service.getUserAppInfoData(DEMO_UID))!.unfinishedProds;
  // Four unfinished orders; the accepted assignment is payable like the two new ones.
  expect(open.map((p) => [p.pid, p.userID, p.status, p.toPay])).toEqual([
    ["demo-prod-1", DEMO_UID, 1, true],
    ["demo-prod-2", DEMO_UID, 1, true],
    ["demo-order-assign", DEMO_UID, 1, true],
    ["demo-order-open", DEMO_UID, 2, false],
  ]);
  // The finished order, status 9, is appended to the four that unfinishedProds lists, which makes
  // five.
  expect((await service.getMeAllProd(DEMO_UID, token)).map((p) => p.status)).toEqual([1, 1, 1, 2, 9]);
  expect((await service.getFindPost(0, DEMO_UID)).length).toBe(4);
  expect(await service.getFindPost(4, DEMO_UID)).toEqual([]);
  // The same kind of refusal surfaces in two ways: this read turns it into undefined, while
  // getMeAllProd rejects with the backend's message.
  expect(await service.getUserAppInfoData("stranger")).toBeUndefined();
  await expect(service.getMeAllProd("stranger", token)).rejects.toThrow("无权查看");
});

it("answers the app-wide stores' main-service loads, a user's pet activities only for that user's token", async () => {
  const pets = new AppUserData();
  const services = new AppPetServiceData();
  await services.findAppPetService(false);
  await services.getNearbyService(create(LocationPointSchema, { lat: 30.28, lng: 120.15 }));
  expect([services.petService.length, services.nearbyService.length]).toEqual([10, 6]);
  // Further loads must leave exactly the seed's recommended services, in their order, with nothing
  // appended past the end.
  await services.findAppPetService(true);
  await services.findAppPetService(true);
  await services.findAppPetService(true);
  expect(services.petService.map((s) => s.petServiceID)).toEqual(
    seed.petServices.recommended.map((s) => s.petServiceID),
  );
  // Has to run before signIn, since the expected refusal is the one for a caller without a login.
  await expect(pets.getAppUserData(DEMO_UID)).rejects.toThrow("请先登录");

  await world.signIn(seed.records.issueToken(DEMO_UID));
  await pets.getAppUserData(DEMO_UID);
  expect(pets.petData.map((p) => [p.name, p.cate, p.userID])).toEqual([
    ["团子", "cat", DEMO_UID],
    ["豆豆", "dog", DEMO_UID],
    ["小黑", "cat", DEMO_UID],
  ]);
  await expect(pets.getAppUserData("stranger")).rejects.toThrow("无权查看");
});

it("serves the two documents as Chinese Markdown and no tuned settings", async () => {
  const documents: [string, string][] = [
    ["/info/user.md", "# 蒂瓦用户协议"],
    ["/info/privacy.md", "# 蒂瓦隐私政策"],
  ];
  for (const [path, title] of documents) {
    const res = await fetch(`${world.backend.httpUrl}${path}`);
    // The titles are Chinese, so the answer has to declare its charset for a client to decode them
    // reliably.
    expect(res.headers.get("content-type")).toContain("charset=utf-8");
    expect((await res.text()).startsWith(title)).toBe(true);
  }
  const config = await fetch(`${world.backend.httpUrl}/api/bramo/box/app/many/get`, { method: "POST", body: "{}" });
  expect(await config.json()).toEqual({ success: true, message: "", data: {} });
});
