/*
 * Sends the adoption requests of the app to the main service over gRPC. The methods go through the
 * `client` getter, so the client comes into being with the first request and is reused after that.
 * The methods that answer true or false hand their call to `_act`, which settles the outcome in
 * one place. Adding an application and loading the page bypass `_act`, so their callers must
 * handle a rejected promise themselves.
 */
import { create } from "@bufbuild/protobuf";
import { zimuLog } from "../../foundation/log/zimu-log";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import {
  AddAdoptReqSchema,
  AdoptReqSchema,
  TransferAdoptReqSchema,
  UpdateAdoptPlaceReqSchema,
  type Adopt,
  type AdoptWithPlace,
} from "../../protocol/gen/fessel/community_pb";
import { UserListReqSchema } from "../../protocol/gen/fessel/feeds_pb";
import { PetReqSchema } from "../../protocol/gen/fessel/pets_pb";
import { mainGrpcConnection } from "./service-frame";

/** The adoption page's lists: the user's own applications and those made for the user's pets. */
export class AdoptPageData {
  constructor(
    readonly adopt: AdoptWithPlace[],
    readonly myPetAdopt: AdoptWithPlace[],
  ) {}
}

/**
 * Adoptions on the main service. The true/false actions never fail: the adoption store
 * changes its lists only on true, so any failure is logged and reported as false.
 */
export class AdoptService {
  private readonly _client: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    this._client = clientOnFirstCall(() => new TivraClient(mainGrpcConnection(connection)));
  }

  /** Made at the first call. */
  get client(): TivraClient {
    return this._client();
  }

  /**
   * Rejects when the call fails, unlike the true/false actions. An answer that carries no
   * application gives undefined, so the caller has two cases to handle besides success.
   */
  async addAdopt(name: string, note: string, userID: string, petID: string): Promise<Adopt | undefined> {
    const res = await this.client.addAdopt(create(AddAdoptReqSchema, { name, note, userID, petID }));
    return res.adopt;
  }

  agreeAdopt(adoptID: string): Promise<boolean> {
    return this._act("agreeAdopt", () => this.client.agreeAdopt(create(AdoptReqSchema, { adoptID })));
  }

  refuseAdopt(adoptID: string): Promise<boolean> {
    return this._act("refuseAdopt", () => this.client.refuseAdopt(create(AdoptReqSchema, { adoptID })));
  }

  cancelAdopt(adoptID: string): Promise<boolean> {
    return this._act("cancelAdopt", () => this.client.cancelAdopt(create(AdoptReqSchema, { adoptID })));
  }

  finishAdopt(adoptID: string): Promise<boolean> {
    return this._act("finishAdopt", () => this.client.finishAdopt(create(AdoptReqSchema, { adoptID })));
  }

  /** `placeID` is "" while no hand-over place is chosen. */
  transferAdopt(transfer: number, adoptID: string, placeID: string): Promise<boolean> {
    return this._act("transferAdopt", () =>
      this.client.transferAdopt(create(TransferAdoptReqSchema, { transfer, adoptID, placeID })),
    );
  }

  transferUpdatePlace(adoptID: string, placeID: string): Promise<boolean> {
    return this._act("transferUpdatePlace", () =>
      this.client.transferUpdatePlace(create(UpdateAdoptPlaceReqSchema, { adoptID, placeID })),
    );
  }

  cancelPetAdopt(petID: string): Promise<boolean> {
    return this._act("cancelPetAdopt", () => this.client.cancelPetAdopt(create(PetReqSchema, { petID })));
  }

  /**
   * Sends skip 0 on every call, so the lists start at their beginning each time. A failure rejects
   * and is not logged here.
   */
  async getAdoptPageData(userID: string): Promise<AdoptPageData> {
    const res = await this.client.getAdoptPageData(create(UserListReqSchema, { userID, skip: 0 }));
    return new AdoptPageData(res.adopt, res.myPetAdopt);
  }

  /**
   * Takes the call as a function, not as a promise, so that making the client and building the
   * request also happen inside the try. A synchronous throw there becomes false just like a failed
   * request.
   */
  private async _act(name: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      // The content of the answer is not looked at: true means that the call resolved.
      return true;
    } catch (e) {
      zimuLog.warn(`adoption ${name} failed`, e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}
