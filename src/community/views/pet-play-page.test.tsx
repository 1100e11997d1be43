/*
 * Drives the walk map page against a map double and a served `OpenPetPlay`, with the cards and the
 * edit sheet replaced by plain buttons. A test sets `answers` and `failUpdates`, opens the page,
 * then drags the camera, moves the user or presses a card button, and reads the outcome from the
 * double's markers and moves, the recorded calls and the stores. Timeouts are faked, so the camera
 * debounce and the avatar chunks advance when a test moves the clock. The shared variables are
 * reset before each test.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { timestampDate, timestampFromMs } from "@bufbuild/protobuf/wkt";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appUserData } from "../../app/data/providers";
import { appPlatform } from "../../foundation/platform";
import { userLogData } from "../../foundation/log/user-log-data";
import { read } from "../../foundation/state/provider";
import { userGeoData, userGeoDataFactory } from "../../geo/data/user-geo-data";
import { UserGeoStore } from "../../geo/data/user-geo-store";
import { LocationPoint } from "../../geo/model/location-point";
import { aMapKey } from "../../geo/service/amap-handler";
import { NetGeoMarker } from "../../geo/views/net-geo-maker-map";
import { createMapViewDouble } from "../../platform/map-view-double";
import { PetPlaySchema, type PetPlay } from "../../protocol/gen/fessel/community_pb";
import { PetSchema, type Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import { OpenPetPlay } from "../../protocol/gen/fessel/services_pb";
import { LocationPointSchema, type LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import { petViewsWorld } from "../../test/pet-views-harness";
import { PetPlayPageData } from "../data/pet-play-page-data";
import { CAMERA_REST_MS, ICONS_PER_FRAME } from "./pet-play-page-state";
import { PetPlayPage } from "./pet-play-page";

// The cards and the edit sheet are their own views: here they only hand the page its callbacks.
const ui = vi.hoisted(() => ({
  edit: { end: new Date(0), text: "" },
  added: undefined as PetPlay | undefined,
}));
// `vi.mock` is hoisted above the imports, so its factory may not touch ordinary top-level
// variables; `ui` is made with `vi.hoisted` for that reason.
vi.mock("./pet-play-cards", () => ({
  // The stub shows all four buttons whoever is looking, unlike the real card. The page's own
  // checks on the viewer can thus be tested. The walk's id and status are exposed as data
  // attributes.
  PetPlayCard: (props: {
    play: PetPlay;
    viewerUid?: string;
    onClose(): void;
    onEdit(): void;
    onStatus(): void;
    onEnd(): void;
  }) => (
    <div data-testid="card.play" data-id={props.play.petPlayID} data-desc={props.play.desc}>
      <button onClick={props.onClose}>close</button>
      <button onClick={props.onEdit}>edit</button>
      <button onClick={props.onStatus}>status</button>
      <button onClick={props.onEnd}>end</button>
    </div>
  ),
  // Hands over `ui.added`, so a test has to set it before pressing the button.
  UserPetPlayCard: (props: { onSelect(play: PetPlay): void; onAdd(play: PetPlay): void }) => (
    <div data-testid="card.user">
      <button onClick={() => props.onAdd(ui.added!)}>add</button>
    </div>
  ),
}));
vi.mock("./pet-play-pops", () => ({
  // Answers at once with `ui.edit` instead of opening a sheet, so the page has the edit by the
  // time the click returns.
  showEditPetPlayPop: (_c: unknown, onDone: (end: Date, text: string) => void) => {
    onDone(ui.edit.end, ui.edit.text);
    return Promise.resolve();
  },
}));

const pv = petViewsWorld();
let map: ReturnType<typeof createMapViewDouble>;
/**
 * Looked up at the time of each search, so a test can replace it between two of them, or return a
 * promise to hold an answer back.
 */
let answers: (point: PbLocationPoint) => PetPlay[] | Promise<PetPlay[]>;
/**
 * Fails saving and ending alike; searches go on working.
 */
let failUpdates: boolean;
let ended: PbPet[];

const pt = (lat: number, lng: number) => create(LocationPointSchema, { lat, lng });
const CENTRE = pt(31.2304, 121.4737);
// About 111.2 m per thousandth of a degree of latitude.
const north = (p: PbLocationPoint, metres: number) => pt(p.lat + metres / 111_195, p.lng);
const camera = (p: PbLocationPoint) => ({
  target: { latitude: p.lat, longitude: p.lng },
  zoom: 16,
  bearing: 0,
  tilt: 0,
});

/**
 * `over` is spread last, so `point: undefined` removes the default position. The walk belongs to
 * "u2" unless a test says otherwise.
 */
const walk = (id: string, over: MessageInitShape<typeof PetPlaySchema> = {}): PetPlay =>
  create(PetPlaySchema, {
    petPlayID: id,
    petID: `${id}-pet`,
    pet: create(PetSchema, { petID: `${id}-pet`, avatar: `pet/${id}.png`, userID: "u2" }),
    userID: "u2",
    end: timestampFromMs(Date.now() + 3_600_000),
    desc: "遛弯中",
    point: pt(31.231, 121.474),
    ...over,
  });

const searches = () => pv.world.calls.filter((c) => c.method === "FindNearbyPlay").map((c) => c.request);
/**
 * What the page last gave the map, as latitude and longitude, in drawing order.
 */
const markers = () => map.last.props.markers.map((m) => [m.position.latitude, m.position.longitude]);
/**
 * Moves the fake clock inside `act`, so state changes are rendered before the next check. With 0
 * it runs the timeouts that are already due.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Just the two timeout functions are faked. `Date` stays real, so the walks' default end is an
  // hour from the actual time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Painting the avatars is the markers' own concern: here each paints at once.
  vi.spyOn(NetGeoMarker.prototype, "initRound").mockResolvedValue();
  map = createMapViewDouble();
  // The page takes its map view from the platform, so the double has to be in place before the
  // first render.
  Object.assign(appPlatform.get(), { mapView: map });
  aMapKey.set({ iosKey: "ios-key", androidKey: "android-key" });
  userGeoDataFactory.set(() => new UserGeoStore());
  answers = () => [];
  failUpdates = false;
  ended = [];
  ui.added = undefined;
  // The handlers read the variables above when called, not now, so a test may change them after
  // this setup.
  pv.world.serve(OpenPetPlay, {
    findNearbyPlay: async (req: PbLocationPoint) => ({ play: await answers(req) }),
    updatePlay: () => (failUpdates ? Promise.reject(new Error("down")) : {}),
    finishPlay: () => (failUpdates ? Promise.reject(new Error("down")) : {}),
  });
});
// The spies sit on prototypes and the frame stub on the global object; left in place, they would
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Pushes the page on top of a home page, so that a test can pop it again. The wait matters because
 * `map.last` is used right after this returns.
 */
async function openPage(center: PbLocationPoint | undefined) {
  pv.h.render(() => <p>首页</p>);
  act(() => void pv.h.home().push(<PetPlayPage center={center} onPlayEnd={(p) => ended.push(p)} />));
  await vi.waitFor(() => expect(screen.getByTestId("petPlay.map.map")).toBeTruthy());
}

/** A camera rest at `p`, and the search it starts once the debounce has passed. */
async function restAt(p: PbLocationPoint) {
  // Advances exactly the debounce time, so the search has just been sent when this returns; its
  // answer may still be on the way.
  act(() => map.last.drag(camera(p)));
  await settle(CAMERA_REST_MS);
}

describe("the walk map's searches", () => {
  it("searches at the opener's centre first, then only 1 s after the camera last came to rest", async () => {
    const log = vi.spyOn(userLogData.get(), "logEvent");
    // The user is somewhere other than `CENTRE`, so the first search shows that the opener's point
    // wins over the user's.
    read(userGeoData).updateLocation(new LocationPoint(31.3, 121.5));
    await openPage(CENTRE);
    await vi.waitFor(() => expect(searches()).toEqual([{ lat: CENTRE.lat, lng: CENTRE.lng }]));
    expect(log).toHaveBeenCalledWith("play_view", "play");

    act(() => map.last.drag(camera(pt(31.24, 121.48))));
    // The first drag rests for 999 ms, and the second starts the wait anew. After another 999 ms,
    // 1998 in all, there is still one search; 1 ms later the second drag's search goes out. The
    // first drag's point is never asked for.
    await settle(CAMERA_REST_MS - 1);
    act(() => map.last.drag(camera(pt(31.25, 121.49))));
    await settle(CAMERA_REST_MS - 1);
    expect(searches()).toHaveLength(1);
    await settle(1);
    await vi.waitFor(() =>
      expect(searches()).toEqual([
        { lat: CENTRE.lat, lng: CENTRE.lng },
        { lat: 31.25, lng: 121.49 },
      ]),
    );
  });

  it("once closed, searches no more and no longer follows the user", async () => {
    // Counts the page's calls rather than the requests, and spies on the prototype because the
    // page makes its own data object.
    const asked = vi.spyOn(PetPlayPageData.prototype, "findNearbyPetPlay");
    await openPage(CENTRE);
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    // Kept from before the pop, since the moves to check are those of the view being closed.
    const view = map.last;
    act(() => view.drag(camera(pt(31.24, 121.48))));
    // Closes the page while the drag's debounce is still pending. Twice the rest time below would
    // be ample for that search to go out if closing did not cancel it.
    act(() => void pv.h.nav!.pop());
    await vi.waitFor(() => expect(screen.queryByTestId("petPlay")).toBeNull());
    read(userGeoData).updateLocation(new LocationPoint(31.3, 121.5));
    await settle(2 * CAMERA_REST_MS);
    expect([asked.mock.calls.length, view.moves]).toEqual([1, []]);
  });

  it("opened without a point, looks around the user instead of at 0, 0", async () => {
    read(userGeoData).updateLocation(new LocationPoint(31.3, 121.5));
    await openPage(undefined);
    await vi.waitFor(() => expect(searches()).toEqual([{ lat: 31.3, lng: 121.5 }]));
    expect(map.last.props.initialCameraPosition.target).toEqual({ latitude: 31.3, longitude: 121.5 });
  });

  it.each([
    ["signed out", undefined, [[31.231, 121.474]]],
    [
      "the owner of the flagged walk",
      "u1",
      [
        [31.231, 121.474],
        [31.232, 121.475],
      ],
    ],
  ])("draws for a viewer %s the walks with a position, flagged ones only for their owner", async (_n, uid, drawn) => {
    // Before the page opens, because the viewer's uid is read when the answer is turned into
    // markers.
    if (uid) pv.h.signIn({ uid });
    // "a" is drawn for both viewers. "flagged" needs its owner u1, and "flagged-other", owned by
    // u2, is drawn for neither. The last two have no usable position: one has none at all, the
    // other is at (0, 0).
    answers = () => [
      walk("a"),
      walk("flagged", { userID: "u1", point: pt(31.232, 121.475), pet: create(PetSchema, { crazy: true }) }),
      walk("flagged-other", { point: pt(31.233, 121.476), pet: create(PetSchema, { crazy: true }) }),
      walk("nowhere", { point: undefined }),
      walk("zero", { point: pt(0, 0) }),
    ];
    await openPage(CENTRE);
    await vi.waitFor(() => expect(markers()).toEqual(drawn));
  });

  it("paints the avatars one at a time, past one that fails, and not again for the next search", async () => {
    const painting: string[] = [];
    // One release per avatar. A paint stays pending until its gate is called, which shows whether
    // a second one starts too early.
    const gates = new Map<string, () => void>();
    // A `function` and not an arrow, because it needs the marker as `this` to set its icon.
    vi.mocked(NetGeoMarker.prototype.initRound).mockImplementation(function (this: NetGeoMarker) {
      const avatar = this.avatar.split("/").at(-1)!;
      painting.push(avatar);
      return new Promise<void>((resolve, reject) =>
        gates.set(avatar, () => {
          if (avatar === "b.png") reject(new Error("no picture"));
          else {
            // The first letter's character code marks whose picture it is: 97 for "a.png", 99 for
            // "c.png".
            this.icon = new Uint8Array([avatar.charCodeAt(0)]);
            resolve();
          }
        }),
      );
    });
    answers = () => [walk("a"), walk("b"), walk("c")];
    await openPage(CENTRE);
    await vi.waitFor(() => expect(painting).toEqual(["a.png"]));
    // The pins are already on the map while the first avatar is still being painted.
    expect(map.last.props.markers.map((m) => m.icon)).toEqual([undefined, undefined, undefined]);
    // Releasing one paint starts the next, and the failure of "b.png" must not stop the round
    // before "c.png".
    for (const [next, painted] of [
      ["a.png", ["a.png", "b.png"]],
      ["b.png", ["a.png", "b.png", "c.png"]],
    ] as const) {
      gates.get(next)!();
      await vi.waitFor(() => expect(painting).toEqual(painted));
    }
    gates.get("c.png")!();
    // Two avatars are fewer than a chunk of `ICONS_PER_FRAME`, so they reach the map in the redraw
    // at the end of the round.
    await vi.waitFor(() => expect(map.last.props.markers.map((m) => m.icon?.[0])).toEqual([97, undefined, 99]));

    // The next search's walks keep the avatars painted already; the one that failed is tried again.
    await restAt(pt(31.24, 121.48));
    await vi.waitFor(() => expect(painting).toHaveLength(4));
    expect(painting.at(-1)).toBe("b.png");
    // Checked while "b.png" is held again: the two known avatars go on before the painting starts,
    // so they do not wait for it.
    expect(map.last.props.markers.map((m) => m.icon?.[0])).toEqual([97, undefined, 99]);
  });

  it("shows a search's walks with pins at once and puts avatars painted before on in chunks a frame apart", async () => {
    vi.mocked(NetGeoMarker.prototype.initRound).mockImplementation(async function (this: NetGeoMarker) {
      this.icon = new Uint8Array([1]);
    });
    // Collects the frame callbacks instead of running them, so the test decides when a frame
    // happens.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    // With 20 per frame this makes 45, so the last chunk is a partial one of 5.
    const count = 2 * ICONS_PER_FRAME + 5;
    let search = 0;
    answers = () => {
      search++;
      return Array.from({ length: count }, (_, i) =>
        walk(`w${search}-${i}`, { pet: create(PetSchema, { petID: `p${i}`, avatar: `pet/p${i}.png` }) }),
      );
    };
    const icons = () => map.last.props.markers.filter((m) => m.icon !== undefined).length;
    await openPage(CENTRE);
    // No frame is needed here: with nothing painted before, the first search skips the chunks and
    // paints straight away.
    await vi.waitFor(() => expect(icons()).toBe(count));

    await restAt(pt(31.24, 121.48));
    await vi.waitFor(() => expect(search).toBe(2));
    // All 45 pins are up and no avatar yet, because the first chunk waits for a frame that has not
    // been run.
    await vi.waitFor(() => expect([map.last.props.markers.length, icons()]).toEqual([count, 0]));
    for (const shown of [ICONS_PER_FRAME, 2 * ICONS_PER_FRAME, count]) {
      // `splice(0)` empties the queue before running it, so a frame requested meanwhile is left
      // for the next turn of the loop.
      act(() => frames.splice(0).forEach((cb) => cb(0)));
      // The page continues in a timeout set inside the frame callback, so running the frame alone
      // shows nothing new.
      await settle();
      expect(icons()).toBe(shown);
    }
    // All 45 calls date from the first search; the second one painted nothing.
    expect(NetGeoMarker.prototype.initRound).toHaveBeenCalledTimes(count);
  });

  it("keeps the markers on an empty answer and drops the answer of a search a later one overtook", async () => {
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    // The latitude picks the answer: walks at the centre, none at 31.3, a held answer at 31.4 and
    // an ordinary one elsewhere.
    answers = async (p) => {
      if (p.lat === CENTRE.lat) return [walk("first")];
      if (p.lat === 31.3) return [];
      if (p.lat === 31.4) {
        await slow;
        return [walk("slow", { point: pt(31.4, 121.4) })];
      }
      return [walk("later", { point: pt(31.5, 121.5) })];
    };
    await openPage(CENTRE);
    await vi.waitFor(() => expect(markers()).toEqual([[31.231, 121.474]]));
    await restAt(pt(31.3, 121.3));
    await vi.waitFor(() => expect(searches()).toHaveLength(2));
    await settle();
    expect(markers()).toEqual([[31.231, 121.474]]);

    // This search stays open while the next one is asked and answered, which makes its own answer
    // the overtaken one.
    await restAt(pt(31.4, 121.4));
    await restAt(pt(31.5, 121.5));
    await vi.waitFor(() => expect(markers()).toEqual([[31.5, 121.5]]));
    releaseSlow();
    await vi.waitFor(() => expect(searches()).toHaveLength(4));
    // Gives the released answer time to arrive, as a check made too soon would pass without
    // proving anything.
    await settle(10);
    expect(markers()).toEqual([[31.5, 121.5]]);
  });
});

describe("the user's position on the walk map", () => {
  it("follows the first fix and moves over 100 m, and ignores smaller ones", async () => {
    await openPage(CENTRE);
    const store = read(userGeoData);
    const start = pt(31.3, 121.5);
    // The first fix has nothing to be measured against and is followed. 99 m is below the limit of
    // 100; 200 and 301 are each 101 m past the fix before them, just above it.
    const fixes: [PbLocationPoint, boolean][] = [
      [start, true],
      [north(start, 99), false],
      [north(start, 200), true],
      [north(start, 301), true],
    ];
    for (const [fix, follows] of fixes) {
      const before = map.last.moves.length;
      store.updateLocation(LocationPoint.fromPb(fix));
      await settle();
      // The latitude is on both sides just so that a failure names the fix it happened at.
      expect([fix.lat, map.last.moves.length - before]).toEqual([fix.lat, follows ? 1 : 0]);
    }
  });

  it("offers the locate button only while the map rests over 0.1 km from the user, and it goes back", async () => {
    await openPage(CENTRE);
    // 500 m off, but the user's position is not known yet, so there is nothing to be away from.
    await restAt(north(CENTRE, 500));
    expect(screen.queryByTestId("petPlay.locate")).toBeNull();

    read(userGeoData).updateLocation(LocationPoint.fromPb(CENTRE));
    // Lets the camera come to rest after following the fix before the distances are tried.
    await settle(CAMERA_REST_MS);
    // The limit is 0.1 km, so 99 m and 101 m lie just either side of it. The last two show the
    // button going and coming back.
    for (const [metres, shown] of [
      [99, false],
      [101, true],
      [50, false],
      [150, true],
    ] as const) {
      await restAt(north(CENTRE, metres));
      expect([metres, screen.queryByTestId("petPlay.locate") !== null]).toEqual([metres, shown]);
    }
    fireEvent.click(screen.getByTestId("petPlay.locate"));
    expect(map.last.moves.at(-1)).toEqual(camera(CENTRE));
    // The button's own camera move ends in a rest as well. That rest is 0 km from the user, which
    // hides the button.
    await settle(CAMERA_REST_MS);
    expect(screen.queryByTestId("petPlay.locate")).toBeNull();
  });
});

describe("a selected walk's actions", () => {
  // Opens the page with the user's own walk selected. "mine" comes first in the answer, so it is
  // the first marker. With `signedIn` false the session is left as the caller made it.
  async function selectOwn(signedIn = true) {
    if (signedIn) pv.h.signIn({ uid: "u1" });
    const mine = walk("mine", { userID: "u1", desc: "旧状态", end: timestampFromMs(Date.UTC(2027, 0, 1, 12)) });
    read(appUserData).setPetPlay([mine]);
    answers = () => [mine, walk("other", { point: pt(31.232, 121.475) })];
    await openPage(CENTRE);
    await vi.waitFor(() => expect(markers()).toHaveLength(2));
    act(() => map.last.tapMarker(map.last.props.markers[0]!.id));
    expect(screen.getByTestId("card.play").dataset.id).toBe("mine");
  }

  it("saves an edit into the walk and the store, and puts both old values back when the save fails", async () => {
    await selectOwn();
    const card = () => screen.getByTestId("card.play").dataset.desc;
    ui.edit = { end: new Date(Date.UTC(2027, 0, 1, 14)), text: "新状态" };
    fireEvent.click(screen.getByText("edit"));
    // Read right after the click: the page shows the new text before the backend has answered.
    expect(card()).toBe("新状态");
    await vi.waitFor(() => expect(pv.world.calls.filter((c) => c.method === "UpdatePlay")).toHaveLength(1));
    // The store now holds the walk the map shows.
    const held = () => read(appUserData).petPlay[0]!;
    await vi.waitFor(() =>
      expect([timestampDate(held().end!).getTime(), held().desc]).toEqual([Date.UTC(2027, 0, 1, 14), "新状态"]),
    );

    failUpdates = true;
    // An empty status is a real change too, and has to be undone like any other.
    ui.edit = { end: new Date(Date.UTC(2027, 0, 1, 18)), text: "" };
    fireEvent.click(screen.getByText("edit"));
    expect(card()).toBe("");
    await vi.waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    // Back to the values of the first, saved edit, 14:00 and its text, not to those the walk was
    // opened with.
    expect([timestampDate(held().end!).getTime(), held().desc, card()]).toEqual([
      Date.UTC(2027, 0, 1, 14),
      "新状态",
      "新状态",
    ]);
  });

  it("edits the status of one's own walk in its sheet, and a failed save keeps the old status", async () => {
    await selectOwn();
    failUpdates = true;
    fireEvent.click(screen.getByText("status"));
    const input = await vi.waitFor(() => screen.getByTestId("petPlay.status.field") as HTMLTextAreaElement);
    expect(input.value).toBe("旧状态");
    fireEvent.change(input, { target: { value: "在公园" } });
    fireEvent.click(screen.getByTestId("petPlay.status.submit"));
    await vi.waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    // The new text was written into the walk before the save, so the old one here is the result of
    // putting it back.
    expect(screen.getByTestId("card.play").dataset.desc).toBe("旧状态");
    await vi.waitFor(() => expect(screen.queryByTestId("petPlay.status")).toBeNull());
    // The failed request did carry the new text, so the old status does not come from an edit that
    // was never sent.
    expect(pv.world.calls.find((c) => c.method === "UpdatePlay")?.request).toMatchObject({ desc: "在公园" });
  });

  it.each([
    ["signed out", false],
    ["another user", true],
  ])("opens no status sheet for a viewer %s", async (_n, signedIn) => {
    // Signed in before `selectOwn(false)`, which then selects u1's walk while u9 is looking.
    if (signedIn) pv.h.signIn({ uid: "u9" });
    await selectOwn(false);
    fireEvent.click(screen.getByText("status"));
    // Leaves time for a sheet to open, so its absence means something.
    await settle(10);
    expect(screen.queryByText("编辑状态")).toBeNull();
  });

  it("takes an ended walk off the map at once and tells the opener after the backend took it", async () => {
    await selectOwn();
    fireEvent.click(screen.getByText("end"));
    // Checked with no wait: the selection is cleared before the backend answers, which brings the
    // user's card back.
    expect(screen.getByTestId("card.user")).toBeTruthy();
    await vi.waitFor(() => expect(markers()).toEqual([[31.232, 121.475]]));
    await vi.waitFor(() => expect(ended.map((p) => p.petID)).toEqual(["mine-pet"]));
    expect(read(appUserData).petPlay).toEqual([]);
  });

  it("puts a walk whose end failed back on the map with 操作失败, and tells the opener nothing", async () => {
    await selectOwn();
    failUpdates = true;
    fireEvent.click(screen.getByText("end"));
    await vi.waitFor(() => expect(screen.getByText("操作失败")).toBeTruthy());
    // The walk had left the map at once, so two markers mean it was added again after the failure.
    await vi.waitFor(() => expect(markers()).toHaveLength(2));
    expect([ended, read(appUserData).petPlay.map((p) => p.petPlayID)]).toEqual([[], ["mine"]]);
  });

  it("draws a walk started from the card beside the nearby ones", async () => {
    pv.h.signIn({ uid: "u1" });
    answers = () => [walk("a")];
    await openPage(CENTRE);
    await vi.waitFor(() => expect(markers()).toHaveLength(1));
    // At a place of its own, so its marker can be told from the nearby one. It joins the map
    // without another search and is drawn after the walks found.
    ui.added = walk("new", { userID: "u1", point: pt(31.24, 121.48) });
    fireEvent.click(screen.getByText("add"));
    await vi.waitFor(() =>
      expect(markers()).toEqual([
        [31.231, 121.474],
        [31.24, 121.48],
      ]),
    );
  });
});
