/*
 * Exercises the host's info editor through the whole detail page against a stubbed backend. Each
 * test signs a user in, serves one home, renders the page and then works the form by test id. The
 * checks compare what was posted, what the page shows and what the app-wide myHome holds, for
 * accepted, refused and failed updates. Routes have to be set before the step that requests them:
 * the detail before rendering, the update before submitting.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appData } from "../../app/data/providers";
import { read } from "../../foundation/state/provider";
import { stubCarouselGlobals } from "../../test/carousel-globals";
import { withChatEntry } from "../../test/chat-entry-slot";
import { homeJson } from "../../test/home-fixtures";
import { contentJson } from "../../test/post-fixtures";
import { questionWorld, setMyHelper } from "../../test/question-world";
import { geoJson, helperJson, placeJson } from "../../test/record-fixtures";
import { HomeDetailPage } from "./home-detail-page";

const t = questionWorld();
withChatEntry();
beforeEach(() => stubCarouselGlobals());
/**
 * A function, not a constant, so each use looks up the world that t.pv holds at that moment.
 */
const world = () => t.pv.world;
const UPDATE = "/api/home/update";

// The host is the feeder "h-u1", whose user is "u1".
function serve() {
  // The point follows GeoJSON order, longitude first: [121.42, 31.22] is expected later in the
  // posted body as lat 31.22 and lng 121.42.
  world().backend.route("GET", "/api/home/detail/home-1", {
    json: {
      success: true,
      message: "",
      data: {
        home: homeJson({ helperID: "h-u1", helper: helperJson({ helperID: "h-u1", userID: "u1" }), cates: ["dog"] }),
        geo: {
          place: placeJson({
            address: "长宁路 88 弄",
            fullName: "上海市长宁区",
            province: "上海市",
            district: "长宁区",
          }),
          geo: geoJson({ location: { type: "Point", coordinates: [121.42, 31.22] } }),
        },
        content: contentJson(),
      },
    },
  });
}
/**
 * Answers with success whatever data is, so passing null gives a successful reply that carries no
 * home.
 */
const updated = (data: unknown) =>
  world().backend.route("POST", UPDATE, { json: { success: true, message: "", data } });
/**
 * Gives null when no toast is up, which lets a test assert silence with the same comparison as a
 * message.
 */
const toast = () => screen.queryByTestId("vessa.toast")?.textContent ?? null;
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const chip = (kind: string) => screen.getByTestId(`addHome.cate.${kind}`);

/**
 * The page requests the home as soon as it mounts, so user, helper and route must be in place
 * before render. Without setMyHelper the viewer has no helper record and is treated as a guest.
 */
async function openAs(uid: string, host: boolean) {
  t.pv.h.signIn({ uid });
  if (host) setMyHelper(2, "u1");
  serve();
  t.pv.h.render(() => <HomeDetailPage homeID="home-1" />);
  await screen.findByTestId("homeDetail.body");
}
async function openEditor() {
  await openAs("u1", true);
  fireEvent.click(screen.getByTestId("homeDetail.editInfo"));
  await screen.findByTestId("addHome");
}
const typeName = (name: string) => fireEvent.change(screen.getByTestId("addHome.name"), { target: { value: name } });

describe("the host's info editor", () => {
  it("opens on the home as it stands, asks for no pictures, and keeps the change", async () => {
    // The reply's name differs from the one typed below, so the later name checks pass only if the
    // page keeps what was sent.
    updated(homeJson({ name: "新家" }));
    await openEditor();
    expect((screen.getByTestId("addHome.name") as HTMLInputElement).value).toBe("芳芳的寄养之家");
    expect(screen.getByTestId("addHome.address.text").textContent).toBe("长宁路 88 弄");
    expect(has("multiImagePicker.empty")).toBe(false);
    typeName("芳芳的新家");
    // The home already has dog, so this tap adds a second kind and the request carries both.
    fireEvent.click(chip("cat"));
    fireEvent.click(screen.getByTestId("addHome.submit"));
    await waitFor(() => expect(has("addHome")).toBe(false));
    expect(world().received(UPDATE)[0]!.json).toEqual({
      name: "芳芳的新家",
      cates: ["dog", "cat"],
      location: { lat: 31.22, lng: 121.42 },
      address: "长宁路 88 弄",
      fullName: "上海市长宁区",
      homeID: "home-1",
    });
    expect(screen.getByTestId("homeDetail.name").textContent).toBe("芳芳的新家");
    const mine = read(appData).myHome;
    // The kinds text is derived from the new kinds and puts cats first, although the request
    // listed dog first.
    expect([mine?.home.name, mine?.home.petShow, mine?.geo.place.address]).toEqual([
      "芳芳的新家",
      "可寄养猫咪、狗狗",
      "长宁路 88 弄",
    ]);
  });

  it("sends nothing without a kind", async () => {
    await openEditor();
    // Dog is the home's only kind, so tapping it leaves none selected.
    fireEvent.click(chip("dog"));
    fireEvent.click(screen.getByTestId("addHome.submit"));
    await waitFor(() => expect(toast()).toBe("请设置寄养类型"));
    expect(world().received(UPDATE)).toHaveLength(0);
  });

  // The last column is the expected toast: a reply without a home stays silent, while a server
  // error shows the failure message.
  it.each([
    ["answered without a home", () => updated(null), null],
    [
      "failing",
      () =>
        world().backend.route("POST", UPDATE, { status: 500, json: { success: false, message: "down", data: null } }),
      "操作失败",
    ],
  ])("stays open with what was typed when the update is %s", async (_, answer, shown) => {
    answer();
    await openEditor();
    typeName("芳芳的新家");
    fireEvent.click(screen.getByTestId("addHome.submit"));
    await waitFor(() => expect(world().received(UPDATE)).toHaveLength(1));
    // The request being received does not mean its answer was handled. Submit becoming enabled
    // again marks that point; checking the toast earlier could pass too soon.
    await waitFor(() => expect(screen.getByTestId("addHome.submit").getAttribute("disabled")).toBeNull());
    expect(toast()).toBe(shown);
    expect((screen.getByTestId("addHome.name") as HTMLInputElement).value).toBe("芳芳的新家");
    expect(screen.getByTestId("homeDetail.name").textContent).toBe("芳芳的寄养之家");
    // The app-wide home is written only after an accepted update, so here it must still be unset.
    expect(read(appData).myHome).toBeUndefined();
  });

  it.each([
    ["the host", "u1", true],
    ["a guest", "u2", false],
  ])("opens for %s on a tap anywhere on the info", async (_, uid, host) => {
    await openAs(uid, host);
    expect(has("homeDetail.editInfo")).toBe(host);
    // This text lies outside the name control, so the tap tests the gesture on the surrounding
    // info block.
    fireEvent.click(screen.getByText("可寄养狗狗"));
    expect(has("addHome")).toBe(host);
  });
});
