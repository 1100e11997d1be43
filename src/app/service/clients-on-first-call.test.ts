/*
 * Checks that service objects open their gRPC channels late and sparingly. Each case makes one
 * object and lists calls that reach its clients, one call per client. A spy on the connection
 * counts the channels opened: none after construction, one more after each listed call, and no
 * further ones when the calls are repeated. The outcome of the calls plays no part, so no backend
 * answers are set up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserService } from "../../accounts/service/user-service";
import { ZimuConnection } from "../../foundation/net/zimu-connection";
import { TaskService } from "../../orders/service/task-service";
import { newFriendService } from "../../social/service/friend-service";
import { newNoteService } from "../../social/service/note-service";
import { serviceLoopback } from "../../test/service-loopback";
import { AppPetServiceData } from "../data/app-pet-service-data";
import { AppUserData } from "../data/app-user-data";
import { AdoptService } from "./adopt-service";
import { AppQuestionService } from "./app-question-service";
import { FesselService } from "./fessel-service";
import { HelperService } from "./helper-service";
import { HomeService } from "./home-service";
import { PetServiceX } from "./pet-service";
import { ProdService } from "./prod-service";

/**
 * The order and number of `calls` matter: the n-th call must be the first to need the n-th client.
 * AppQuestionService therefore lists a read and a write, which use different clients. A second
 * call through the same client would break the count.
 */
type Case = [name: string, make: () => unknown, calls: ((o: never) => Promise<unknown>)[]];

// Each call goes out through one client; the backend serves none of them, so they fail, which
// still makes the client.
const cases: Case[] = [
  ["ProdService", () => new ProdService(), [(s: ProdService) => s.getProdWithPlaceInfo("p1")]],
  ["FesselService", () => new FesselService(), [(s: FesselService) => s.getMarkerPet("p1")]],
  ["HomeService", () => new HomeService(), [(s: HomeService) => s.updateHomeDes("h1", "d")]],
  ["HelperService", () => new HelperService(), [(s: HelperService) => s.findLikeHelper("u1", 0)]],
  ["AdoptService", () => new AdoptService(), [(s: AdoptService) => s.addAdopt("n", "", "u1", "p1")]],
  ["PetServiceX", () => new PetServiceX(), [(s: PetServiceX) => s.getCachedQPet(1)]],
  [
    "AppQuestionService",
    () => new AppQuestionService(),
    [(s: AppQuestionService) => s.findAppQuestion(0), (s: AppQuestionService) => s.addQuestion("d", "p1", "t", "u1")],
  ],
  ["AppPetServiceData", () => new AppPetServiceData(), [(s: AppPetServiceData) => s.findAppPetService(false)]],
  [
    "AppUserData",
    () => new AppUserData(),
    [(s: AppUserData) => s.getAppUserData("u1"), (s: AppUserData) => s.petService.getCachedQPet(1)],
  ],
  ["UserService", () => new UserService(), [(s: UserService) => s.abandonCheck("u1")]],
  ["TaskService", () => new TaskService(), [(s: TaskService) => s.startTask("t1")]],
  ["the note service", () => newNoteService(), [(s: ReturnType<typeof newNoteService>) => s.delNote("n1")]],
  ["the friend service", () => newFriendService(), [(s: ReturnType<typeof newFriendService>) => s.approveFriend("f1")]],
];

describe("service objects and the stores' clients", () => {
  serviceLoopback();
  // The spy sits on a shared prototype, so it is removed after each case and the next one starts
  // counting from 0.
  afterEach(() => vi.restoreAllMocks());

  it.each(cases)("%s opens no channel until its first call, then one per client", async (_name, make, calls) => {
    // Set before the object is made, so a channel opened by a constructor would be counted. The
    // spy has no replacement body and still runs the real method.
    const channels = vi.spyOn(ZimuConnection.prototype, "grpcChannelWith");
    const service = make() as never;
    expect(channels).not.toHaveBeenCalled();
    for (const [i, call] of calls.entries()) {
      // The rejection is swallowed because the channel count is what is tested. For
      // AppQuestionService the count is 1 after findAppQuestion and 2 after addQuestion.
      await call(service).catch(() => undefined);
      expect(channels).toHaveBeenCalledTimes(i + 1);
    }
    // Later calls reuse the clients made.
    for (const call of calls) await call(service).catch(() => undefined);
    // The count runs on from the first round. A service that made a client for every call would
    // reach twice this number.
    expect(channels).toHaveBeenCalledTimes(calls.length);
  });
});
