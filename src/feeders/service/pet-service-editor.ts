/*
 * Gives the pet-service editor one method per backend step and leaves the order of the steps to
 * the caller. Pictures go through the media service; contents, places, prices and services go
 * through four clients that share one connection source. The steps are independent calls, so when
 * a later one fails, nothing here takes back the earlier ones. Errors reach the caller unchanged.
 */
import { create } from "@bufbuild/protobuf";
import { newAnvoService } from "../../media/service/anvo-service";
import { OpenContentClient } from "../../protocol/anvo/open-content-client";
import { updateContentReq } from "../../protocol/anvo/requests";
import { clientOnFirstCall, type GrpcChannelSource } from "../../protocol/backend-client";
import { TivraClient } from "../../protocol/fessel/tivra-client";
import { ContentSchema, type Content as PbContent } from "../../protocol/gen/anvo/anvo_pb";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import type { Price } from "../../protocol/gen/narvo/narvo_pb";
import type { Place } from "../../protocol/gen/yarvi/yarvi_pb";
import { PriceServiceClient } from "../../protocol/narvo/price-service-client";
import { OpenGeoClient } from "../../protocol/yarvi/open-geo-client";

/**
 * The backend calls behind the pet-service editor: the picture and description as a content,
 * the place, the price record and the service itself. Every call goes with the login token.
 */
export class PetServiceEditor {
  /**
   * Each client has its own getter, so a method asks only for the one it uses.
   */
  private readonly content: () => OpenContentClient;
  private readonly geo: () => OpenGeoClient;
  private readonly prices: () => PriceServiceClient;
  private readonly tivra: () => TivraClient;

  constructor(connection?: GrpcChannelSource) {
    this.content = clientOnFirstCall(() => new OpenContentClient(connection));
    this.geo = clientOnFirstCall(() => new OpenGeoClient(connection));
    this.prices = clientOnFirstCall(() => new PriceServiceClient(connection));
    this.tivra = clientOnFirstCall(() => new TivraClient(connection));
  }

  /** Uploads the picture as a new picture content with the description. */
  async addPicture(file: Blob, des: string): Promise<PbContent> {
    const c = await newAnvoService().addPic([file], false, des);
    // Turns the media service's result into the protocol message. Only these three fields are
    // carried over and the rest keep their defaults; the URL list is copied so that the two
    // objects don't share an array.
    return create(ContentSchema, { des: c.des, cid: c.cid, contentUrls: [...c.contentUrls] });
  }

  /** Stores one picture; its address. */
  saveImage(file: Blob): Promise<string> {
    return newAnvoService().saveImage(file);
  }

  /**
   * URLs and description travel in one request, so a caller changing just one has to supply the
   * other too.
   */
  updateContent(contentID: string, contentUrls: string[], des: string): Promise<PbContent> {
    return this.content().updateContent(updateContentReq(contentID, contentUrls, des));
  }

  /**
   * Gives back the place from the backend's answer; use that one afterwards rather than the
   * argument.
   */
  addGeoPlace(place: Place): Promise<Place> {
    return this.geo().addGeoPlace(place);
  }

  /**
   * The answer is awaited but dropped: completion means the call succeeded, and the caller goes on
   * with its own copy.
   */
  async updatePlace(place: Place): Promise<void> {
    await this.geo().updatePlace(place);
  }

  /**
   * Like `addGeoPlace`, resolves to the record in the answer, not to the object passed in.
   */
  addPrice(price: Price): Promise<Price> {
    return this.prices().addPrice(price);
  }

  async updatePrice(price: Price): Promise<void> {
    await this.prices().updatePrice(price);
  }

  /**
   * Sends the service as given. A place or price it should refer to has to be put into it by the
   * caller beforehand.
   */
  addPetService(service: PetService): Promise<PetService> {
    return this.tivra().addPetService(service);
  }

  /**
   * Resolves without a value, like the other two updates, so a caller wanting the stored state has
   * to read it elsewhere.
   */
  async updateService(service: PetService): Promise<void> {
    await this.tivra().updateService(service);
  }
}
