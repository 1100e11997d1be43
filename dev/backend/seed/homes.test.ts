/*
 * Runs HomeService and IndexService against the seed's homes and checks who may read, change or
 * add one. A new seed is installed before a test, so a home added or renamed in one does not reach
 * the next. Searching nearby homes needs no sign-in, while changes are judged by the user of the
 * last signIn. A refused change shows as undefined instead of an exception, so a later read is
 * what proves that nothing was stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HomeService } from "../../../src/app/service/home-service";
import { UpdateHomeReq } from "../../../src/app/service/home-records";
import { IndexService } from "../../../src/app/service/index-service";
import { LocationPoint } from "../../../src/geo/model";
import { AddHomeReq } from "../../../src/homes/model/home";
import { contentJson } from "../../../src/test/post-fixtures";
import { helperJson } from "../../../src/test/record-fixtures";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_FEEDER_UID } from "./demo-people";
import { DEMO_HOME_ID, OTHER_HOME_ID } from "./homes";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});
const as = (uid: string) => world.signIn(seed.records.issueToken(uid));
/**
 * LocationPoint takes latitude first, the reverse of the coordinates stored in the seed.
 */
const SHANGHAI = new LocationPoint(31.23, 121.47);
const update = (homeID: string, name = "新名字") =>
  new UpdateHomeReq(name, ["cat"], new LocationPoint(31.2, 121.4), "新地址 1 号", "上海市静安区", homeID);
const addReq = (helperID: string, contentID = "c-new") =>
  new AddHomeReq({
    helperID,
    name: "新开的家",
    cates: ["cat"],
    location: new LocationPoint(31.24, 121.48),
    address: "北京东路 2 号",
    fullName: "上海市黄浦区",
    contentID,
    cityRank: 1,
  });

describe("the seed's homes", () => {
  it("lists the two homes near Shanghai, nearest first, and none far away", async () => {
    // From this point the demo home is about 4.9 km away and the other about 6.6 km, which gives
    // the order.
    const near = await new HomeService().getNearbyHome(SHANGHAI);
    expect(near?.map((h) => h.home.homeID)).toEqual([DEMO_HOME_ID, OTHER_HOME_ID]);
    // More than 900 km to the north, far outside the 50 km limit.
    expect(await new HomeService().getNearbyHome(new LocationPoint(39.9, 116.4))).toEqual([]);
  });

  it("gives the host its own home in its app data, and nobody else one", async () => {
    await as(DEMO_FEEDER_UID);
    expect((await new IndexService().getUserAppInfoData(DEMO_FEEDER_UID))?.myHomeData?.home.homeID).toBe(DEMO_HOME_ID);
    await as(DEMO_UID);
    expect((await new IndexService().getUserAppInfoData(DEMO_UID))?.myHomeData).toBeUndefined();
  });

  it("lets only the host change a home's name, kinds and place", async () => {
    await as(DEMO_UID);
    expect(await new HomeService().updateHome(update(DEMO_HOME_ID, "别人的名字"))).toBeUndefined();
    // Read back to show that the refused rename left the stored name alone.
    expect((await new HomeService().getNearbyHome(SHANGHAI))?.[0]?.home.name).toBe("娜娜的寄养之家");
    await as(DEMO_FEEDER_UID);
    expect((await new HomeService().updateHome(update(DEMO_HOME_ID)))?.name).toBe("新名字");
    // Searching from the new point puts the moved home at distance 0, ahead of the neighbour about
    // 1 km away.
    const listed = (await new HomeService().getNearbyHome(new LocationPoint(31.2, 121.4)))?.[0];
    expect([listed?.home.name, listed?.home.cates, listed?.geo.place.address]).toEqual([
      "新名字",
      ["cat"],
      "新地址 1 号",
    ]);
  });

  it("adds a first home for an approved feeder only, answering its detail", async () => {
    await as(STRANGER_UID);
    expect(await new HomeService().addHome(addReq("h-s"))).toBeUndefined();
    // Approval is written straight into the seed: adding a home needs a helper with status 2 whose
    // helperID equals the one sent.
    seed.feeders.helpers.set(STRANGER_UID, helperJson({ helperID: "h-s", userID: STRANGER_UID, status: 2 }));
    seed.media.contents.set("c-new", contentJson({ cid: "c-new" }) as never);
    // An unknown content is refused before anything is stored, so the next call still counts as
    // the first home.
    expect(await new HomeService().addHome(addReq("h-s", "c-missing"))).toBeUndefined();
    const home = await new HomeService().addHome(addReq("h-s"));
    expect(home?.name).toBe("新开的家");
    // The detail answers at once because adding a home also registers its route.
    expect((await new HomeService().getHomeDetail(home!.homeID))?.geo.place.address).toBe("北京东路 2 号");
    // One home each.
    expect(await new HomeService().addHome(addReq("h-s"))).toBeUndefined();
    await as(DEMO_FEEDER_UID);
    // The helper ID sent belongs to another user, and this user already has a home besides.
    expect(await new HomeService().addHome(addReq("h-s"))).toBeUndefined();
  });
});
