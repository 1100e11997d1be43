import { create } from "@bufbuild/protobuf";
import { helperOrderFullLimit } from "../../app/model/app-settings";
import { HelperService } from "../../app/service/helper-service";
import type { LocationPoint } from "../../geo/model/location-point";
import { MongoLocation } from "../../geo/model/mongo-location";
import { Pet } from "../../pets/model/pet";
import { clientOnFirstCall } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import { HelperWithReaderReqSchema } from "../../protocol/gen/fessel/orders_pb";
import { PetServiceReqSchema, type PetService } from "../../protocol/gen/fessel/pets_pb";
import { HomeSchema, type Home } from "../../protocol/gen/fessel/prods_pb";
import {
  ActivityCheckSchema,
  ActivityInfoCheckDataSchema,
  ActivitySchema,
  type ActivityInfoCheckData,
} from "../../protocol/gen/ristel/ristel_pb";
import { LikeActReq } from "../../social/model/like-act-req";
import { PostWithActivity } from "../../social/model/post-with-activity";
import { LikeService } from "../../social/service/like-service";
import { Helper } from "../model/helper";

/** The feeder's verification while a certification is reviewed. */
const VERIFY_REVIEWING = 1;

/** What the page data talks to; the tests give their own. */
export interface HelperDetailServices {
  /** With the token; the detail goes out through `anonClient`, without it. */
  client?: () => TivraClient;
  anonClient?: () => TivraClient;
  helper?: HelperService;
  like?: LikeService;
}

/**
 * One feeder's page: the feeder, its services, pets, home and posts, and the reader's follow.
 * Nothing here shows a message: failures go to the page.
 */
export class HelperDetailPageDataX {
  helper: Helper | undefined;
  posts: PostWithActivity[] = [];
  pets: Pet[] = [];
  home: Home = create(HomeSchema);
  count = 0;
  activity: ActivityInfoCheckData = emptyActivity();
  petServices: PetService[] = [];
  /** Where the feeder is; none when the answer carries no geo point. */
  location: LocationPoint | undefined;
  /** The city of the feeder's geo point; "" when there is none. */
  city = "";

  private readonly client: () => TivraClient;
  private readonly anonClient: () => TivraClient;
  private readonly helperService: HelperService;
  private readonly likeService: LikeService;
  // Post pages: one next page at a time; a first-page reload makes every earlier answer stale.
  private postRound = 0;
  private moreRunning = false;

  constructor(
    readonly helperID: string,
    services: HelperDetailServices = {},
  ) {
    this.client = services.client ?? clientOnFirstCall(() => new TivraClient());
    this.anonClient = services.anonClient ?? clientOnFirstCall(() => new TivraClient(undefined, () => undefined));
    this.helperService = services.helper ?? new HelperService();
    this.likeService = services.like ?? new LikeService();
  }

  /** `reader`: the signed-in user's id, "" when signed out. The call goes without the token. */
  async getData(reader: string): Promise<void> {
    const req = create(HelperWithReaderReqSchema, { helperID: this.helperID, reader });
    const res = await this.anonClient().getHelperDetailData(req);
    const pb = res.helper;
    this.helper = pb ? Helper.fromPb(pb) : undefined;
    this.petServices = pb ? [...pb.petService] : [];
    this.location = pb?.geo?.location ? MongoLocation.fromPb(pb.geo.location).locationPoint : undefined;
    this.city = pb?.geo?.city ?? "";
    this.posts = res.post.map((p) => PostWithActivity.fromPb(p));
    this.pets = res.pet.map((p) => Pet.fromPb(p));
    this.home = res.home ?? create(HomeSchema);
    this.count = Number(res.count);
    this.activity = res.activity ?? emptyActivity();
  }

  /**
   * One page of posts: the next one (`more`) or the first again. A next page asked while one
   * is on its way asks nothing; a reload drops the late answer of whatever ran before it.
   * True when the list changed.
   */
  async getHelperDetailPost(reader: string, more: boolean): Promise<boolean> {
    if (more && this.moreRunning) return false;
    const round = more ? this.postRound : ++this.postRound;
    if (more) this.moreRunning = true;
    try {
      const skip = more ? this.posts.length : 0;
      const list = await this.helperService.getHelperDetailPost(this.helperID, reader, skip);
      if (round !== this.postRound || list === undefined) return false;
      this.posts = more ? [...this.posts, ...list] : list;
      return true;
    } finally {
      if (more) this.moreRunning = false;
    }
  }

  /** Follows or unfollows; the count never goes below 0. A refusal fails with its message. */
  async likeHelper(fromID: string, isLike: boolean): Promise<boolean> {
    const done = await this.likeService.likeAct(
      new LikeActReq({ fromID, toID: this.helperID, toType: "helper", isLike, reverse: false }),
    );
    if (done) {
      const activity = (this.activity.activity ??= create(ActivitySchema));
      const next = activity.likeNum + (isLike ? 1n : -1n);
      activity.likeNum = next < 0n ? 0n : next;
      (this.activity.check ??= create(ActivityCheckSchema)).like = isLike;
    }
    return done;
  }

  async remService(petServiceID: string): Promise<void> {
    await this.client().remPetService(create(PetServiceReqSchema, { petServiceID }));
    this.remServiceUpdate(petServiceID);
  }

  remServiceUpdate(petServiceID: string): void {
    this.petServices = this.petServices.filter((s) => s.petServiceID !== petServiceID);
  }

  async updateHelperService(service: string): Promise<boolean> {
    const done = await this.helperService.updateHelperService(this.helperID, service);
    if (done && this.helper) {
      this.helper.service = service;
      this.helper.serviceUpdatedAt = new Date();
    }
    return done;
  }

  updatePetService(petService: PetService): void {
    const i = this.petServices.findIndex((s) => s.petServiceID === petService.petServiceID);
    if (i < 0) return;
    this.petServices = this.petServices.map((s, j) => (j === i ? petService : s));
  }

  addServiceUpdate(petService: PetService): void {
    this.petServices = [petService, ...this.petServices];
  }

  onAddPet(pet: Pet): void {
    this.pets = [pet, ...this.pets];
  }

  onUpdatePet(pet: Pet): void {
    this.pets.find((p) => p.petID === pet.petID)?.update(pet.name, pet.avatar);
  }

  onRemPet(pet: Pet): void {
    this.pets = this.pets.filter((p) => p.petID !== pet.petID);
  }

  rmPost(postID: string): void {
    this.posts = this.posts.filter((p) => p.post.pid !== postID);
  }

  /** A certification was sent: the feeder's verification is under review. */
  set verify(_value: unknown) {
    if (this.helper) this.helper.verify = VERIFY_REVIEWING;
  }

  /** At the order limit a visitor may still book; above it not. */
  get canAssign(): boolean {
    if (this.count > helperOrderFullLimit.get().value) return false;
    return this.helper?.canAssignOrder ?? false;
  }
}

function emptyActivity(): ActivityInfoCheckData {
  return create(ActivityInfoCheckDataSchema, { activity: create(ActivitySchema), check: create(ActivityCheckSchema) });
}
