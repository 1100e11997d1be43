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

const world = serviceLoopback();

/** An answer the test lets through when it likes. */
function gate<T = void>() {
  let open!: (value: T) => void;
  const opened = new Promise<T>((resolve) => (open = resolve));
  return { opened, open };
}

const user = (uid: string) => UserInfo.fromJson(userJson({ uid }));
let users: UserData;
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
          return inSession("k", a, m);
        },
        "ended",
      ],
    ];
    for (const [name, run, expected] of cases) {
      let ran = 0;
      const result = await run(async () => (ran++, "a")).catch((e: unknown) => (isSessionEnded(e) ? "ended" : e));
      expect([name, result]).toEqual([name, expected]);
      if (name === "asked under an old mark") expect(ran).toBe(0);
    }
  });

  it("reports a failure of an ended session as the end, not as a failure of the new one", async () => {
    const log = captureLog();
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
      getAppUserData: async (req: UserReq) => {
        if (req.userID === "uA") await heldPets.opened;
        const pet = req.userID === "uA" ? [create(PetSchema, { petID: "pet-A", name: "阿黄", cates: "dog" })] : [];
        return create(AppUserDataSchema, { pet });
      },
    });
    const appData = new AppData();
    const pets = new AppUserData();

    await users.handleLogin(user("uA"), "tk-A", true);
    const lateInfo = appData.getUserAppData("uA").catch((e: unknown) => e);
    const latePets = pets.getAppUserData("uA").catch((e: unknown) => e);
    await expect.poll(() => world.received("/api/info/v2/app/uA").length).toBe(1);
    await expect.poll(() => world.calls.length).toBe(1);

    await users.handleLogout();
    await users.handleLogin(user("uB"), "tk-B", true);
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
    await users.handleLogout();
    await appData.clearAppData();
    held.open();
    expect(await late).toBeInstanceOf(SessionEnded);
    expect(appData.allProds).toEqual([]);
  });
});
