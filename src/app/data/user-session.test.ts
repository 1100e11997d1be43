/*
 * Checks that an answer asked for in one user session does not reach the stores of the next. The
 * tests typically hold a backend answer behind a gate, end the session while it waits, then
 * release it and look at both the promise and the store. Sign-ins and sign-outs go through
 * UserData, which renews the module-wide mark that inSession compares after the wait. The first
 * group drives inSession directly, the others go through real stores. Those loads reject with
 * SessionEnded, except the address lookup, which asks again and resolves.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { UserData } from "../../accounts/data/user-data";
import { UserInfo } from "../../accounts/model/user-info";
import { captureLog } from "../../foundation/log/zimu-log";
import { AppUserDataSchema, type UserReq } from "../../protocol/gen/fessel/feeds_pb";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { prodJson } from "../../test/prod-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { userJson } from "../../test/user-json";
import { AppData } from "./app-data";
import { AppUserData } from "./app-user-data";
import { inSession, isSessionEnded, SessionEnded, userSession } from "./user-session";
import { installGeoSeed } from "../../../dev/backend/seed/geo";
import { SeedRecords, STRANGER_UID as STRANGER } from "../../../dev/backend/seed/records";
import { LikeHelperData } from "../../feeders/data/like-helper-data";
import { UserGeoStore } from "../../geo/data/user-geo-store";
import { LocationPoint } from "../../geo/model/location-point";
import { createAddressLookup } from "../../geo/service/address-lookup";
import { AmapService } from "../../geo/service/amap-service";
import { AppQuestionStore } from "../../homes/data/app-question-store";

const world = serviceLoopback();

/** An answer the test lets through when it likes. */
function gate<T = void>() {
  // The executor of a Promise runs synchronously, so open is set before gate returns; the "!"
  // tells the type checker so. A gate opened early stays open for whoever awaits it later.
  let open!: (value: T) => void;
  const opened = new Promise<T>((resolve) => (open = resolve));
  return { opened, open };
}

const user = (uid: string) => UserInfo.fromJson(userJson({ uid }));
let users: UserData;
// The user store is new for each test, but the session mark is module state and keeps counting, so
// tests must compare marks with each other and not with fixed numbers.
beforeEach(() => {
  users = new UserData();
});

describe("inSession", () => {
  it("passes an answer of the current session and refuses one that outlived it", async () => {
    const cases: [string, (answer: () => Promise<string>) => Promise<string>, string | "ended"][] = [
      ["answer in session", (a) => inSession("k", a()), "a"],
      [
        "renewed while waiting",
        (a) => {
          // The default for since is read at this call, before renew(). If the mark was 4, the
          // check after the await compares 4 with 5 and rejects.
          const p = inSession("k", a());
          userSession.renew();
          return p;
        },
        "ended",
      ],
      [
        "asked under an old mark",
        (a) => {
          const m = userSession.mark;
          userSession.renew();
          // The function is handed over uncalled, so inSession can compare the old mark first and
          // throw without starting the request. That is why this case alone expects no run.
          return inSession("k", a, m);
        },
        "ended",
      ],
    ];
    for (const [name, run, expected] of cases) {
      let ran = 0;
      // Only a SessionEnded becomes "ended"; another error is returned as it is and fails the
      // comparison below.
      const result = await run(async () => (ran++, "a")).catch((e: unknown) => (isSessionEnded(e) ? "ended" : e));
      expect([name, result]).toEqual([name, expected]);
      if (name === "asked under an old mark") expect(ran).toBe(0);
    }
  });

  it("reports a failure of an ended session as the end, not as a failure of the new one", async () => {
    const log = captureLog();
    // The promise is already rejected, but inSession resumes from its await in a later microtask,
    // after the synchronous renew() below. Its catch therefore sees a changed mark and throws
    // SessionEnded in place of the 503.
    const failing = inSession("late failure", Promise.reject(new Error("http error, err code is 503")));
    userSession.renew();
    await expect(failing).rejects.toBeInstanceOf(SessionEnded);
    expect(log.lines.map((l) => l.message)).toEqual(["late failure dropped: its session ended"]);
    log.restore();
  });
});

describe("a load that outlives its session writes nothing", () => {
  it("A's held answers land after A signed out and B signed in: the stores show B's records only", async () => {
    const heldInfo = gate();
    const heldPets = gate();
    world.backend.route("GET", "/api/info/v2/app/uA", async () => {
      await heldInfo.opened;
      return ok({ unReadMsgCount: 0, unfinishedProds: [prodJson({ pid: "prod-A", userID: "uA" })], task: [] });
    });
    world.backend.route("GET", "/api/info/v2/app/uB", ok({ unReadMsgCount: 0, unfinishedProds: [], task: [] }));
    world.serve(Tivra, {
      // One handler answers for both users, so it branches on the user: A's call waits at the gate
      // and B's returns at once with no pets.
      getAppUserData: async (req: UserReq) => {
        if (req.userID === "uA") await heldPets.opened;
        const pet = req.userID === "uA" ? [create(PetSchema, { petID: "pet-A", name: "阿黄", cates: "dog" })] : [];
        return create(AppUserDataSchema, { pet });
      },
    });
    const appData = new AppData();
    const pets = new AppUserData();

    await users.handleLogin(user("uA"), "tk-A", true);
    // The catch is attached at once and turns the rejection into a value, so it can be checked
    // later without counting as unhandled in between.
    const lateInfo = appData.getUserAppData("uA").catch((e: unknown) => e);
    const latePets = pets.getAppUserData("uA").catch((e: unknown) => e);
    // Both of A's requests must have reached the backend before the sign-out; otherwise no answer
    // would be under way when the session ends.
    await expect.poll(() => world.received("/api/info/v2/app/uA").length).toBe(1);
    await expect.poll(() => world.calls.length).toBe(1);

    await users.handleLogout();
    await users.handleLogin(user("uB"), "tk-B", true);
    // B's loads finish while A's are still held. The empty lists are then B's records, and a late
    // write by A would show as prod-A or pet-A.
    await appData.getUserAppData("uB");
    await pets.getAppUserData("uB");

    heldInfo.open();
    heldPets.open();
    expect(await lateInfo).toBeInstanceOf(SessionEnded);
    expect(await latePets).toBeInstanceOf(SessionEnded);
    expect([appData.unfinishedProds, pets.petData]).toEqual([[], []]);
    expect(world.received("/api/info/v2/app/uB")[0]!.headers.authorization).toBe("Bearer tk-B");
  });

  it("a late answer after a plain sign-out leaves the cleared stores empty", async () => {
    const held = gate();
    world.backend.route("GET", "/api/info/me/prod/uA", async () => {
      await held.opened;
      return ok([prodJson({ pid: "prod-A", userID: "uA" })]);
    });
    world.backend.route("GET", "/api/post/find/cache", ok([], { code: 0 }));
    const appData = new AppData();
    await users.handleLogin(user("uA"), "tk-A", true);
    const late = appData.getAllProd("uA").catch((e: unknown) => e);
    await expect.poll(() => world.received("/api/info/me/prod/uA").length).toBe(1);
    // The mark is renewed by the sign-out alone, so no second user is needed. The store is cleared
    // before the gate opens, so a late write would visibly refill it.
    await users.handleLogout();
    await appData.clearAppData();
    held.open();
    expect(await late).toBeInstanceOf(SessionEnded);
    expect(appData.allProds).toEqual([]);
  });
});

describe("a held answer across a sign-out and the next user's sign-in", () => {
  const regeo = {
    status: "1",
    info: "OK",
    infocode: "10000",
    regeocode: {
      addressComponent: {
        city: [],
        province: "上海市",
        district: "黄浦区",
        streetNumber: {},
        building: {},
        neighborhood: {},
      },
      formatted_address: "黄浦区人民大道1号",
    },
  };

  // Each row returns a function, so its store is built inside the test. load starts the request
  // and held reads the store's list at the moment it is called.
  it.each<[string, () => { load: () => Promise<void>; held: () => unknown }]>([
    [
      "the liked feeders",
      () => {
        const data = new LikeHelperData();
        return { load: () => data.findLikeHelper("uA", false), held: () => data.helpers };
      },
    ],
    [
      "the question feed",
      () => {
        const store = new AppQuestionStore();
        return { load: () => store.getData(), held: () => store.questions };
      },
    ],
  ])("%s: dropped", async (_name, make) => {
    const held = gate();
    let asked = 0;
    // Counts the request before waiting, so the poll on asked can tell that the handler was
    // entered while its answer is still held back.
    const late = async <T>(answer: T): Promise<T> => {
      asked++;
      await held.opened;
      return answer;
    };
    world.serve(Tivra, {
      findLikeHelper: () =>
        late({ helper: [{ helper: { helperID: "h-A", name: "阿华", createdAt: "2025-01-02T03:04:05Z" }, geo: {} }] }),
      getTivraQuestion: () =>
        late({ question: [{ pet: { petID: "pet-A" }, question: { questionID: "q-A", createdAt: 5n } }] }),
    });
    // The row's held is renamed because held already names the gate here.
    const { load, held: heldNow } = make();
    await users.handleLogin(user("uA"), "tk-A", true);
    const answer = load().catch((e: unknown) => e);
    await expect.poll(() => asked).toBe(1);
    await users.handleLogout();
    await users.handleLogin(user(STRANGER), "tk-B", true);
    held.open();
    expect(await answer).toBeInstanceOf(SessionEnded);
    expect(heldNow()).toEqual([]);
  });

  it("the current address: dropped, and asked for again in the new session", async () => {
    // The seed's geo routes go in first, and the regeo route below then takes over that path.
    installGeoSeed(world.backend, new SeedRecords(), { amapWebKey: "" });
    const held = gate();
    const asked: string[] = [];
    world.backend.route("GET", "/amap/v3/geocode/regeo", async () => {
      // Taken before the push and the wait, so each request remembers whether it was the first
      // even after a second one has come in.
      const first = asked.length === 0;
      asked.push(first ? "held" : "again");
      if (first) await held.opened;
      // The fixture is shared, so the address is changed on a copy. The two answers differ in it,
      // which lets the last check tell them apart.
      const answer = structuredClone(regeo);
      answer.regeocode.formatted_address = first ? "旧会话的地址" : "黄浦区人民大道1号";
      return { json: answer };
    });
    const amap = new AmapService({ base: `${world.backend.httpUrl}/amap`, key: "" });
    const store = new UserGeoStore(() => Promise.resolve(createAddressLookup(amap)));
    store.updateLocation(new LocationPoint(31.2304, 121.4737));
    await users.handleLogin(user("uA"), "tk-A", true);
    const lookup = store.getCurrentAddressData();
    await expect.poll(() => asked.length).toBe(1);
    await users.handleLogout();
    await users.handleLogin(user(STRANGER), "tk-B", true);
    held.open();
    // No catch here: unlike the loads above, this promise must resolve although its first answer
    // was dropped.
    await lookup;
    expect(asked).toEqual(["held", "again"]);
    expect(store.currentAddress?.detail).toContain("人民大道");
  });
});
