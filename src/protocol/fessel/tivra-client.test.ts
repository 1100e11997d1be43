/*
 * Calls the main service's clients through the Node gRPC transport and checks both ends: what the
 * handlers received and what the caller got back. One backend runs for the whole file; a test
 * registers the handlers it needs on it, and they are reset afterwards. The clients are
 * constructed without arguments, so the platform, shared data and net info must be set before a
 * test body runs. Handlers store their request in a local variable, which is read after the call
 * has settled.
 */
import { create, equals } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { appPlatform } from "../../foundation/platform";
import { createNodeGrpcTransport } from "../../platform/grpc-transport-node";
import { createTestPlatform } from "../../platform/memory";
import { fillMessage } from "../../test/fill-message";
import { ManyPetFightSchema } from "../gen/fessel/community_pb";
import { FesselPetDetailDataSchema, type PetDetailReq } from "../gen/fessel/feeds_pb";
import {
  FesselAddProdReqSchema,
  FesselHelperAppDataSchema,
  FesselProductSchema,
  type FesselAddProdReq,
} from "../gen/fessel/prods_pb";
import { PetSchema, type Pet } from "../gen/fessel/pets_pb";
import { OpenPetFight, Tivra } from "../gen/fessel/services_pb";
import { OpenPetFightClient } from "./open-pet-fight-client";
import { fesselAddProdReq, targetReq } from "./requests";
import { TivraClient } from "./tivra-client";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  vindoSharedData.set(testSharedData());
  appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport() }));
  // Needs the started backend, which beforeAll has already awaited by now.
  vindoNetInfo.set(loopbackNetInfo(backend));
});
// Clears what beforeEach set, so the next test fills the holders afresh on the same running
// backend.
afterEach(() => {
  backend.reset();
  resetSetOnce(vindoNetInfo);
  resetSetOnce(vindoSharedData);
  resetSetOnce(appPlatform);
});

describe("TivraClient against the backend", () => {
  it("carries the largest messages with every field set both ways", async () => {
    const detail = fillMessage(FesselPetDetailDataSchema, 3, { n: 100 });
    const helperData = fillMessage(FesselHelperAppDataSchema, 3, { n: 200 });
    const product = fillMessage(FesselProductSchema, 3, { n: 300 });
    let gotProd: FesselAddProdReq | undefined;
    let gotPet: Pet | undefined;
    let gotDetail: PetDetailReq | undefined;
    backend.service(Tivra, {
      // The assignment's value is the answer, so this handler records the pet and echoes it; both
      // copies are compared with the original below.
      addPetX: (req) => (gotPet = req),
      addProd: (req) => {
        gotProd = req;
        return product;
      },
      getPetDetail: (req) => {
        gotDetail = req;
        return detail;
      },
      getUserHelperAppData: () => helperData,
    });
    vindoNetInfo.get().setToken("tk");
    const client = new TivraClient();

    const pet = fillMessage(PetSchema, 3, { n: 1 });
    expect(equals(PetSchema, await client.addPetX(pet), pet)).toBe(true);
    expect(equals(PetSchema, gotPet!, pet)).toBe(true);

    const order = fillMessage(FesselAddProdReqSchema, 3, { n: 400 });
    expect(equals(FesselProductSchema, await client.addProd(order), product)).toBe(true);
    expect(equals(FesselAddProdReqSchema, gotProd!, order)).toBe(true);

    expect(equals(FesselPetDetailDataSchema, await client.getPetDetail({ petID: "p1" }), detail)).toBe(true);
    // Only petID was given. An unset proto3 string has no presence and reads as empty, so the
    // handler sees "" for userID and not undefined.
    expect(gotDetail).toMatchObject({ petID: "p1", userID: "" });
    expect(equals(FesselHelperAppDataSchema, await client.getUserHelperAppData({ userID: "u" }), helperData)).toBe(
      true,
    );
  });

  // 2^53 is 9007199254740992. As doubles, the two days below would round to ...992 and ...996, so
  // a conversion to number anywhere on the way would change them.
  it("sends the fixed order values and 64-bit days above 2^53 unchanged", async () => {
    let got: FesselAddProdReq | undefined;
    backend.service(Tivra, {
      addProd: (req) => {
        got = req;
        // Echoes the days and services, so the answer proves the trip back as well as the trip
        // out.
        return { pid: "o1", startDay: req.startDay, endDay: req.endDay, service: req.service };
      },
    });
    const req = fesselAddProdReq({
      startDay: 9007199254740993n,
      endDay: 9007199254740995n,
      service: ["raise", "walk"],
      tasks: [
        { day: 20515, period: 1, taskType: "raise" },
        { day: 20515, period: 1, taskType: "walk" },
      ],
      cityRank: 99,
    });
    const answer = await new TivraClient().addProd(req);
    expect(answer).toMatchObject({ pid: "o1", startDay: 9007199254740993n, endDay: 9007199254740995n });
    expect(answer.service).toEqual(["raise", "walk"]);
    // The three fixed values are not in the init above: its type leaves them out, and the builder
    // adds them after spreading it.
    expect(got).toMatchObject({ message: "", taskPrice: true, separatePrice: true, cityRank: 99 });
    // Both tasks have the same day and period, so taskType alone shows that their order was kept.
    expect(got!.tasks.map((t) => t.taskType)).toEqual(["raise", "walk"]);
  });

  it("completes an empty answer with an empty message and fails with the backend's status", async () => {
    let marked: unknown;
    backend.service(Tivra, {
      setPetHomeless: () => ({}),
      findMarkerPet: (req) => {
        // Stored before the throw, so the request can still be checked after the failed call.
        marked = req;
        throw new ConnectError("帖子不存在", Code.NotFound);
      },
    });
    const client = new TivraClient();
    expect(await client.setPetHomeless({ petID: "p1" })).toMatchObject({ $typeName: "google.protobuf.Empty" });
    // rawMessage is the bare status text; a ConnectError's message also carries the code as a
    // prefix.
    await expect(client.findMarkerPet(targetReq("post-9"))).rejects.toMatchObject({
      code: Code.NotFound,
      rawMessage: "帖子不存在",
    });
    expect(marked).toMatchObject({ targetID: "post-9", targetType: "post" });
  });
});

describe("OpenPetFightClient against the backend", () => {
  it("reads a chart with its 64-bit points", async () => {
    backend.service(OpenPetFight, {
      findWeeklyChart: (req) =>
        create(ManyPetFightSchema, {
          fight: [{ petFightID: `f${req.skip}`, weeklyPoint: (1n << 60n) + 1n, weeklyCount: 3 }],
        }),
    });
    const chart = await new OpenPetFightClient().findWeeklyChart({ skip: 20 });
    expect(chart.fight).toMatchObject([{ petFightID: "f20", weeklyPoint: (1n << 60n) + 1n, weeklyCount: 3 }]);
  });
});
