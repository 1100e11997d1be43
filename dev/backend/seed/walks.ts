import { randomUUID } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { timestampFromMs, timestampNow } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import type { Backend } from "../backend";
import { ManyPetPlaySchema, PetPlaySchema, type PetPlay } from "../../../src/protocol/gen/fessel/community_pb";
import { PetSchema, type Pet } from "../../../src/protocol/gen/fessel/pets_pb";
import { OpenPetPlay } from "../../../src/protocol/gen/fessel/services_pb";
import { GormModelSchema, type UID } from "../../../src/protocol/gen/oblin/oblin_pb";
import { LocationPointSchema, type LocationPoint } from "../../../src/protocol/gen/yarvi/yarvi_pb";
import { LocationPointExt } from "../../../src/geo/model/location-point";
import { callingUser } from "./answers";
import { demoFeed } from "./pet-feed";
import type { SeedPets } from "./pets";
import { DEMO_UID, type SeedRecords } from "./records";

const HOUR_MS = 3_600_000;
// Walks farther than this from the asked point are not near it.
const NEAR_KM = 5;

const point = (lat: number, lng: number) => create(LocationPointSchema, { lat, lng });

/** The walks, in memory: the seeded ones and those the users start. */
export class SeedWalks {
  readonly plays: PetPlay[] = [];

  start(pet: Pet, at: LocationPoint | undefined, opts: { startedMinutesAgo?: number; desc?: string } = {}): PetPlay {
    const now = Date.now();
    const started = timestampFromMs(now - (opts.startedMinutesAgo ?? 0) * 60_000);
    const play = create(PetPlaySchema, {
      model: create(GormModelSchema, { id: this.plays.length + 1, createdAt: started, updatedAt: started }),
      petPlayID: `walk-${randomUUID()}`,
      status: 1,
      petID: pet.petID,
      pet,
      end: timestampFromMs(now + 8 * HOUR_MS),
      desc: opts.desc ?? "",
      point: at,
      userID: pet.userID,
    });
    this.plays.push(play);
    return play;
  }

  of(uid: string): PetPlay[] {
    return this.plays.filter((p) => p.userID === uid).reverse();
  }

  /** The pet's walk that has not ended, if it has one. */
  runningOf(petID: string): PetPlay | undefined {
    const now = timestampNow().seconds;
    return this.plays.findLast((p) => p.petID === petID && p.end !== undefined && p.end.seconds >= now);
  }

  /** Walks near the point; a walk without a position is near everywhere, as the backend may send it. */
  near(at: LocationPoint): PetPlay[] {
    return this.plays.filter((p) => !p.point || LocationPointExt.distTo(p.point, at) <= NEAR_KM);
  }
}

/**
 * Around the demo's Shanghai centre (人民广场): a neighbour's walk, one of a flagged pet, one sent
 * without a position, and one of the demo user's second pet.
 */
function seedWalks(walks: SeedWalks, pets: SeedPets): void {
  const feed = demoFeed().map((p) => p.pet!);
  walks.start(feed[0]!, point(31.2321, 121.4759), { startedMinutesAgo: 25, desc: "在广场上晒太阳" });
  walks.start(create(PetSchema, { ...feed[1]!, crazy: true }), point(31.2289, 121.4712), { startedMinutesAgo: 10 });
  walks.start(feed[4]!, undefined, { startedMinutesAgo: 40 });
  const own = pets.of(DEMO_UID).find((p) => p.petID === "demo-pet-2");
  if (own) walks.start(own, point(31.2312, 121.4721), { startedMinutesAgo: 15, desc: "绕着人民公园走一圈" });
}

export function installWalkSeed(backend: Backend, records: SeedRecords, pets: SeedPets): SeedWalks {
  const walks = new SeedWalks();
  seedWalks(walks, pets);
  const ownWalk = (ctx: HandlerContext, petPlayID: string) => {
    const user = callingUser(records, ctx);
    const play = walks.plays.find((p) => p.petPlayID === petPlayID);
    if (!play) throw new ConnectError("遛弯儿不存在", Code.NotFound);
    if (play.userID !== user.uid) throw new ConnectError("不是你的遛弯儿", Code.PermissionDenied);
    return play;
  };
  backend.service(OpenPetPlay, {
    findNearbyPlay: (req: LocationPoint) => create(ManyPetPlaySchema, { play: walks.near(req) }),
    addPlay(req: PetPlay, ctx: HandlerContext) {
      const user = callingUser(records, ctx);
      const pet = pets.of(user.uid).find((p) => p.petID === req.petID);
      // Only the signed-in user's own pets walk, under that user.
      if (!pet || req.userID !== user.uid) throw new ConnectError("只能遛自己的宠物", Code.PermissionDenied);
      if (walks.runningOf(pet.petID)) throw new ConnectError("已添加", Code.AlreadyExists);
      const play = walks.start(pet, req.point);
      if (req.end) play.end = req.end;
      return play;
    },
    updatePlay(req: PetPlay, ctx: HandlerContext) {
      const play = ownWalk(ctx, req.petPlayID);
      play.end = req.end;
      play.desc = req.desc;
      play.model!.updatedAt = timestampNow();
      return {};
    },
    finishPlay(req: UID, ctx: HandlerContext) {
      const play = ownWalk(ctx, req.id);
      walks.plays.splice(walks.plays.indexOf(play), 1);
      return {};
    },
  });
  return walks;
}
