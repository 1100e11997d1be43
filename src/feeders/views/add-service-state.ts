import { clone, create, equals } from "@bufbuild/protobuf";
import { zimuLog } from "../../foundation/log/zimu-log";
import { AddressData, cityRankOf, UNKNOWN_CITY_RANK } from "../../geo/model/address-data";
import { LocationPoint } from "../../geo/model/location-point";
import { ContentSchema, type Content as PbContent } from "../../protocol/gen/anvo/anvo_pb";
import { PetServiceSchema, type PetService } from "../../protocol/gen/fessel/pets_pb";
import { PriceSchema, type Price } from "../../protocol/gen/narvo/narvo_pb";
import { PlaceSchema, type Place } from "../../protocol/gen/yarvi/yarvi_pb";
import { copyPrice } from "../../protocol/narvo/price-rule";
import { locationPoint, petServicePlace } from "../../protocol/yarvi/requests";
import { VessaAlert } from "../../ui_kit/overlays/vessa-alert";
import { VessaLoading } from "../../ui_kit/overlays/vessa-loading";
import type { Helper } from "../model/helper";
import { PetServiceEditor } from "../service/pet-service-editor";

/** The address card's start in edit mode: the service's stored place. */
export function placeAddress(place: Place | undefined): AddressData | undefined {
  if (!place) return undefined;
  return new AddressData({
    detail: place.address,
    province: place.province,
    city: place.city,
    district: place.district,
    cityRank: place.rank === 0 ? UNKNOWN_CITY_RANK : cityRankOf(place.rank),
    point: new LocationPoint(place.location?.lat ?? 0, place.location?.lng ?? 0),
  });
}

/** A record an earlier attempt stored, with the input it was stored for. */
interface Kept<K, T> {
  input: K;
  record: T;
}

/** What the sheet's state needs of its view. */
export interface AddServiceHost {
  /** The save went through: closes the sheet and hands the service on. */
  done(service: PetService): void;
}

/**
 * The pet-service editor's fields and its save: content, place, price, then the service, each
 * step waiting for the one before. A step that fails stops the save and keeps the sheet; the
 * records earlier steps stored are kept, so the next attempt sends only what is missing or what
 * the user changed since.
 */
export class AddServiceState {
  /** The service being edited, or the new one once it was added. */
  petService: PetService;
  onDoor: boolean;
  price: Price;
  pickedImage: Blob | undefined;
  pickedAddress: AddressData | undefined;
  private busy = false;
  /** The service as it was given: what an edit compares with. */
  private readonly stored: PetService;
  private keptContent: Kept<{ image: Blob | undefined; des: string }, PbContent> | undefined;
  private keptImageUrl: Kept<Blob, string> | undefined;
  private keptPlace: Kept<string, Place> | undefined;
  private keptPrice: Kept<Price, Price> | undefined;

  constructor(
    readonly feeder: Helper,
    readonly isEdit: boolean,
    service: PetService | undefined,
    private readonly host: AddServiceHost,
    private readonly editor: PetServiceEditor = new PetServiceEditor(),
  ) {
    this.stored = service ? clone(PetServiceSchema, service) : create(PetServiceSchema);
    this.petService = clone(PetServiceSchema, this.stored);
    this.onDoor = this.stored.onDoor;
    this.price = this.stored.servicePrice ? copyPrice(this.stored.servicePrice) : create(PriceSchema);
  }

  get saving(): boolean {
    return this.busy;
  }

  /** The checks before a save, in order; false after showing the first failure's toast. */
  check(name: string): boolean {
    if (!this.isEdit && !this.pickedImage) {
      VessaAlert.showTextToast("请设置服务图片");
      return false;
    }
    if (name === "") {
      VessaAlert.showTextToast("请设置服务名称");
      return false;
    }
    if (!this.pickedAddress && !this.isEdit) {
      VessaAlert.showTextToast("请设置服务地点");
      return false;
    }
    return true;
  }

  /** "完成": the checks, then the save under the loading overlay. Ignored while a save runs. */
  async submit(name: string, des: string): Promise<void> {
    if (this.busy || !this.check(name)) return;
    this.busy = true;
    const loading = VessaLoading.showLoading();
    let saved: PetService;
    try {
      saved = await this.save(name, des);
    } catch (e) {
      zimuLog.error("pet service save failed", e);
      VessaAlert.showActionErr(e);
      return;
    } finally {
      loading.close();
      this.busy = false;
    }
    this.host.done(saved);
  }

  private async save(name: string, des: string): Promise<PetService> {
    const content = await this.saveContent(des);
    const place = await this.savePlace();
    const price = await this.savePrice();
    await this.saveService(name, content, place, price);
    const service = this.petService;
    service.content = content;
    service.place = place;
    service.servicePrice = price;
    return service;
  }

  private async saveContent(des: string): Promise<PbContent> {
    const image = this.pickedImage;
    const kept = this.keptContent;
    if (kept && kept.input.image === image && kept.input.des === des) return kept.record;
    const stored = this.stored.content ?? create(ContentSchema);
    let content: PbContent;
    if (!this.isEdit && !kept) {
      content = await this.editor.addPicture(image!, des);
    } else if (this.isEdit && !kept && !image && des === stored.des) {
      return stored;
    } else {
      // The content stored already (the service's, or the one an earlier attempt added) takes
      // the new description and, when one was picked, the new picture.
      const base = this.isEdit ? stored : kept!.record;
      const urls =
        image && (this.isEdit || kept?.input.image !== image) ? [await this.imageUrl(image)] : base.contentUrls;
      content = await this.editor.updateContent(base.cid, [...urls], des);
    }
    this.keptContent = { input: { image, des }, record: content };
    return content;
  }

  private async imageUrl(image: Blob): Promise<string> {
    if (this.keptImageUrl?.input === image) return this.keptImageUrl.record;
    const url = await this.editor.saveImage(image);
    this.keptImageUrl = { input: image, record: url };
    return url;
  }

  private placeOf(address: AddressData, id?: string): Place {
    return petServicePlace({
      address: address.detail,
      city: address.city,
      district: address.district,
      fullName: address.province + address.city + address.district,
      location: locationPoint(address.point.lat, address.point.lng),
      province: address.province,
      ...(id === undefined ? {} : { id }),
    });
  }

  private async savePlace(): Promise<Place> {
    const address = this.pickedAddress;
    if (!address) return this.stored.place ?? create(PlaceSchema);
    const key = JSON.stringify(address.toJson());
    const kept = this.keptPlace;
    if (kept?.input === key) return kept.record;
    let place: Place;
    if (this.isEdit || kept) {
      // An edit changes the service's own place; a retry of an add changes the one it added.
      place = this.placeOf(address, this.isEdit ? this.stored.placeID : kept!.record.id);
      await this.editor.updatePlace(place);
    } else {
      place = await this.editor.addGeoPlace(this.placeOf(address));
    }
    this.keptPlace = { input: key, record: place };
    return place;
  }

  private async savePrice(): Promise<Price> {
    const price = copyPrice(this.price);
    const kept = this.keptPrice;
    if (kept && equals(PriceSchema, kept.input, price)) return kept.record;
    let record: Price;
    const existingID = this.isEdit && this.stored.priceID !== "" ? this.stored.priceID : kept?.record.priceID;
    if (existingID) {
      record = copyPrice(price);
      record.priceID = existingID;
      await this.editor.updatePrice(record);
    } else {
      record = await this.editor.addPrice(price);
    }
    this.keptPrice = { input: price, record };
    return record;
  }

  private async saveService(name: string, content: PbContent, place: Place, price: Price): Promise<void> {
    const stored = this.stored;
    if (this.isEdit) {
      const same =
        name === stored.name &&
        price.basePrice === stored.price &&
        this.onDoor === stored.onDoor &&
        price.priceID === stored.priceID;
      if (same) return;
      const next = clone(PetServiceSchema, this.petService);
      Object.assign(next, {
        name,
        price: price.basePrice,
        onDoor: this.onDoor,
        content,
        servicePrice: price,
        priceID: price.priceID,
      });
      await this.editor.updateService(next);
      this.petService = next;
      return;
    }
    this.petService = await this.editor.addPetService(
      create(PetServiceSchema, {
        contentID: content.cid,
        helperID: this.feeder.helperID,
        userID: this.feeder.userID,
        content,
        name,
        onDoor: this.onDoor,
        placeID: place.id,
        place,
        price: price.basePrice,
        priceID: price.priceID,
        servicePrice: price,
      }),
    );
  }
}
