import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppInfo } from "../../../app/constants/app-info";
import { vindoInfo } from "../../../foundation/config/app-info";
import { buildSettings } from "../../../foundation/config/build-settings";
import { vindoNetInfo } from "../../../foundation/net/app-net-info";
import { appUserData, helperAppData } from "../../../app/data/providers";
import { Helper } from "../../../feeders/model/helper";
import { appPlatform } from "../../../foundation/platform";
import { read } from "../../../foundation/state/provider";
import { createPlatform } from "../../../platform/node";
import { Tivra } from "../../../protocol/gen/fessel/services_pb";
import { RaiserStatus } from "../../../protocol/gen/fessel/pets_pb";
import { GeoEventServiceDouble, GeoUpdaterDouble, TargetPostServiceDouble } from "../../../test/pet-detail-doubles";
import { geoEventServiceFactory } from "../../../geo/service/geo-event-service";
import { geoUpdaterFactory } from "../../../geo/service/geo-updater";
import { targetPostServiceFactory } from "../../../social/service/target-post-service";
import { petDetailAnswer, raiserInit } from "../../../test/pet-detail-fixtures";
import { myPet, petViewsWorld, type PetViewsHarness } from "../../../test/pet-views-harness";
import { helperJson } from "../../../test/record-fixtures";
import { resetSetOnce } from "../../../test/set-once";
import type { PetDetailList } from "../../model/pet-detail-list";
import { PetDetailPage } from "./pet-detail-page";

const pv = petViewsWorld();
const world = pv.world;
let h: PetViewsHarness;
beforeEach(() => {
  h = pv.h;
  vindoInfo.set(createAppInfo(vindoNetInfo.get(), buildSettings));
  geoUpdaterFactory.set(() => new GeoUpdaterDouble());
  geoEventServiceFactory.set(() => new GeoEventServiceDouble());
  targetPostServiceFactory.set(() => new TargetPostServiceDouble());
});
afterEach(() => resetSetOnce(vindoInfo, geoUpdaterFactory, geoEventServiceFactory, targetPostServiceFactory));

const OWNER = "u1";
type PetOver = Record<string, unknown>;

/** The detail answer of pet-1 with its pet's fields replaced by `pet`. */
function detail(pet: PetOver = {}, over: Record<string, unknown> = {}) {
  const base = petDetailAnswer() as { pet: PetOver };
  return petDetailAnswer({ pet: { ...base.pet, ...pet }, ...over });
}

function serve(answer: () => unknown, tivra: Record<string, (req: never) => unknown> = {}) {
  world.serve(Tivra, { getPetDetail: answer, ...tivra });
}

async function openPage(tab?: PetDetailList) {
  h.render(() => <PetDetailPage petID="pet-1" tab={tab} />);
  await waitFor(() =>
    expect(screen.queryByTestId("petDetail.header") ?? screen.queryByText("加载失败")).not.toBeNull(),
  );
}

const shown = () =>
  screen
    .queryAllByTestId(/^petDetail\.[a-zA-Z0-9]+$/)
    .map((e) => e.dataset.testid!.slice("petDetail.".length))
    .filter((id) => !["menu", "markMenu"].includes(id) && !/gap|Gap/.test(id));

async function menuLabels(testId: string): Promise<string[]> {
  fireEvent.click(screen.getByTestId(testId));
  const rows = await screen.findAllByTestId(/^vessa\.menu\.item\./);
  return rows.map((r) => r.textContent ?? "");
}

describe("the sections", () => {
  const plain = { homeless: false, lost: false, romance: false, adoption: 0, des: "", favor: "", hate: "", birth: 0 };
  const none = { petFight: { petFightID: "" }, petPlay: { petPlayID: "" }, family: [] };
  const cases: {
    name: string;
    pet: PetOver;
    over?: Record<string, unknown>;
    viewer: "owner" | "visitor" | "out";
    ios?: boolean;
    want: string[];
  }[] = [
    {
      name: "owner, bare pet",
      pet: { ...plain, userID: OWNER },
      over: none,
      viewer: "owner",
      want: ["header", "friends", "romance", "desPrompt", "adopt", "gifts", "tabs"],
    },
    {
      name: "visitor, bare pet",
      pet: plain,
      over: none,
      viewer: "visitor",
      want: ["header", "friends", "romance", "adopt", "gifts", "tabs"],
    },
    {
      name: "signed out, bare pet",
      pet: plain,
      over: none,
      viewer: "out",
      want: ["header", "friends", "romance", "adopt", "gifts", "tabs"],
    },
    {
      name: "stray and lost",
      pet: { ...plain, homeless: true, lost: true, des: "很乖" },
      over: none,
      viewer: "visitor",
      want: ["header", "friends", "romance", "des", "homeless", "adopt", "lost", "gifts", "tabs"],
    },
    {
      name: "walk, family, contest",
      pet: { ...plain, birth: 2023 },
      viewer: "visitor",
      want: ["header", "play", "family", "friends", "romance", "info", "adopt", "gifts", "fight", "tabs"],
    },
    {
      name: "iOS",
      pet: plain,
      over: none,
      viewer: "visitor",
      ios: true,
      want: ["header", "friends", "romance", "adopt", "tabs"],
    },
  ];
  it.each(cases)("$name", async ({ pet, over, viewer, ios, want }) => {
    if (ios) {
      resetSetOnce(appPlatform);
      appPlatform.set({ ...createPlatform(), os: "ios" });
    }
    if (viewer !== "out") h.signIn();
    serve(() => detail(pet, over));
    await openPage();
    expect(shown()).toEqual(want);
  });

  it("shows the description before the info text", async () => {
    serve(() => detail({ des: "很乖", birth: 2023 }));
    await openPage();
    const des = screen.getByTestId("petDetail.des");
    const info = screen.getByTestId("petDetail.info");
    expect(des.compareDocumentPosition(info) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("loading", () => {
  it("shows the failure once, and the menu then offers only 举报", async () => {
    serve(() => {
      throw new ConnectError("down", Code.Unavailable);
    });
    h.signIn();
    await openPage();
    expect(screen.getAllByText("加载失败").length).toBeGreaterThan(0);
    expect(await menuLabels("petDetail.menu")).toEqual(["举报"]);
  });

  it.each([
    ["owner", true, ["分享", "删除"]],
    ["visitor", false, ["分享", "举报"]],
  ] as const)("the page menu of the %s", async (_name, own, want) => {
    h.signIn();
    serve(() => detail(own ? { userID: OWNER } : {}));
    await openPage();
    expect(await menuLabels("petDetail.menu")).toEqual(want);
  });

  it.each([
    ["a blocked member", "u9", [raiserInit("r1", "h1", RaiserStatus.RAISER_BLOCKED)], "true"],
    ["a feeder not in the team", "u9", [raiserInit("r2", "h2")], "true"],
    ["an active member", "u9", [raiserInit("r1", "h1")], "false"],
    ["the owner", OWNER, [], "false"],
  ])("the location details for %s", async (_name, userID, raisers, hidden) => {
    h.signIn();
    read(helperAppData).setHelper(Helper.fromJson(helperJson({ helperID: "h1" })));
    serve(() => detail({ homeless: true, raisers, userID }));
    await openPage();
    expect(screen.getByTestId("petDetail.homeless").dataset.hideDetail).toBe(hidden);
  });
});

describe("the mark menu", () => {
  it("offers only 取消标记流浪 for a pet on a walk, seeking, offered, lost and stray", async () => {
    h.signIn();
    serve(() => detail({ userID: OWNER, homeless: true, lost: true, romance: true, adoption: 1 }));
    read(appUserData).addPetPlayUpdate(
      (await import("@bufbuild/protobuf")).create(
        (await import("../../../protocol/gen/fessel/community_pb")).PetPlaySchema,
        {
          petPlayID: "pp-9",
          petID: "pet-1",
          end: { seconds: BigInt(Math.trunc(Date.now() / 1000) + 3600) },
        },
      ),
    );
    await openPage();
    expect(await menuLabels("petDetail.markMenu")).toEqual(["取消标记流浪"]);
  });

  it("ignores a second tap while a mark is pending", async () => {
    h.signIn();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    serve(() => detail({ userID: OWNER, homeless: false }), {
      setPetHomeless: async () => {
        await gate;
        return {};
      },
    });
    await openPage();
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId("petDetail.markMenu"));
      fireEvent.click(await screen.findByText("标记流浪宠物"));
    }
    release();
    await waitFor(() => expect(world.calls.filter((c) => c.method === "SetPetHomeless")).toHaveLength(1));
  });
});

describe("deleting", () => {
  it("drops the pet from the user's list and closes the page even when the second removal fails", async () => {
    h.signIn();
    h.setPets([myPet("pet-1"), myPet("pet-2")]);
    serve(() => detail({ userID: OWNER }), { delPet: () => ({}) });
    world.backend.route("POST", "/api/pet/rem/pet-1", { json: { success: false, message: "x" } });
    h.render(() => null);
    act(() => void h.home().push(<PetDetailPage petID="pet-1" />));
    await screen.findByTestId("petDetail.header");
    fireEvent.click(screen.getByTestId("petDetail.menu"));
    fireEvent.click(await screen.findByText("删除"));
    fireEvent.click(await screen.findByText("确认"));
    await waitFor(() => expect(screen.queryByTestId("petDetail")).toBeNull());
    expect(read(appUserData).petData.map((p) => p.petID)).toEqual(["pet-2"]);
  });
});
