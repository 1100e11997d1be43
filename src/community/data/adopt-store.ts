/*
 * Keeps the applications a user has sent and those received for the user's pets in two lists, and
 * passes each change through the adoption service. A change waits for the service's answer, then
 * replaces the list concerned and notifies listeners, so no entry is altered inside an array that
 * a view already holds. Most calls funnel through one helper that turns a failure into false,
 * while loading replaces both lists and adding needs the new record itself. Each later step works
 * on the list as it stands after the answer, so changes made in the meantime are kept.
 */
import { clone, create } from "@bufbuild/protobuf";
import { inSession } from "../../app/data/user-session";
import type { AdoptService } from "../../app/service/adopt-service";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { Place } from "../../geo/model";
import type { Pet } from "../../pets/model/pet";
import {
  AdoptSchema,
  AdoptWithPlaceSchema,
  type Adopt,
  type AdoptWithPlace,
} from "../../protocol/gen/fessel/community_pb";
import type { AdoptData } from "./adopt-data";

type List = "myAdopt" | "myPetAdopt";

/**
 * Building a whole message and taking its `place` lets `create` make the nested message from a
 * plain object. The place's id is not part of it; callers write that to `placeID` themselves.
 */
const pbPlace = (p: Place) =>
  create(AdoptWithPlaceSchema, { place: { contact: p.contact, tel: p.tel, fullName: p.fullName, address: p.address } })
    .place;

/** The user's applications in both roles; each list changes only after the backend took the change. */
export class AdoptStore extends ChangeNotifier implements AdoptData {
  private lists: Record<List, readonly AdoptWithPlace[]> = { myAdopt: [], myPetAdopt: [] };
  /**
   * The promise is kept, not the service, so calls that overlap during the first load share that
   * load.
   */
  private service: Promise<AdoptService> | undefined;

  /** `loadService` gives the adoption service; the store is made at start-up, the service on first use. */
  constructor(private readonly loadService: () => Promise<AdoptService>) {
    super();
  }

  get myAdopt(): readonly AdoptWithPlace[] {
    return this.lists.myAdopt;
  }

  get myPetAdopt(): readonly AdoptWithPlace[] {
    return this.lists.myPetAdopt;
  }

  private adoptService(): Promise<AdoptService> {
    this.service ??= this.loadService();
    // A failed load is forgotten so that the next call loads again. The caller still sees the
    // rejection, because the stored promise is returned and not the one `catch` makes.
    this.service.catch(() => (this.service = undefined));
    return this.service;
  }

  /** Runs one of the service's true/false calls; a chunk that fails to load is a false too. */
  private async act(call: (s: AdoptService) => Promise<boolean>): Promise<boolean> {
    try {
      // The `await` before the call matters: without it a rejected call would leave this `try` and
      // reach the caller instead of becoming false.
      return await call(await this.adoptService());
    } catch (e) {
      zimuLog.warn("adoption service unavailable", e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  private setList(list: List, entries: readonly AdoptWithPlace[]): void {
    // The other list keeps its identity, and the new record is in place before listeners run and
    // read it.
    this.lists = { ...this.lists, [list]: entries };
    this.notifyListeners();
  }

  /** Changes the first entry of `list` with the id, as held now; none there changes nothing. */
  private update(list: List, adoptID: string, change: (e: AdoptWithPlace, adopt: Adopt) => void): void {
    const entries = this.lists[list];
    const i = entries.findIndex((e) => e.adopt?.adoptID === adoptID);
    if (i < 0) return;
    // The change is made on a copy, so arrays handed out earlier keep the old entry and the
    // changed one has a new identity.
    const entry = clone(AdoptWithPlaceSchema, entries[i]!);
    // `adopt` is set here, since the entry was found by its `adoptID`.
    change(entry, entry.adopt!);
    this.setList(
      list,
      entries.map((e, j) => (j === i ? entry : e)),
    );
  }

  async getAdoptData(userID: string): Promise<void> {
    const page = await inSession("adoptions", async () => (await this.adoptService()).getAdoptPageData(userID));
    // Both lists come from one answer, so a failed request changes neither. Listeners are notified
    // twice, the first time with the old `myPetAdopt` still in place.
    this.setList("myAdopt", page.adopt);
    this.setList("myPetAdopt", page.myPetAdopt);
  }

  clearUserData(): void {
    this.setList("myAdopt", []);
    this.setList("myPetAdopt", []);
  }

  async addAdopt(name: string, note: string, userID: string, pet: Pet): Promise<boolean> {
    let adopt: Adopt | undefined;
    try {
      // This does not go through `act`, which can only answer true or false; the returned record
      // is needed for the list.
      adopt = await (await this.adoptService()).addAdopt(name, note, userID, pet.petID);
    } catch (e) {
      zimuLog.warn("adoption addAdopt failed", e instanceof Error ? e.message : String(e));
      return false;
    }
    // An answer without a record counts as a refusal: false, with the list unchanged and nothing
    // logged.
    if (!adopt) return false;
    // The card shows the pet as the applicant saw it, whatever the answer carried.
    adopt.pet = create(AdoptSchema, { pet: { petID: pet.petID, name: pet.name, avatar: pet.avatar } }).pet;
    this.setList("myAdopt", [create(AdoptWithPlaceSchema, { adopt }), ...this.lists.myAdopt]);
    return true;
  }

  async agreeAdopt(adoptID: string): Promise<boolean> {
    const ok = await this.act((s) => s.agreeAdopt(adoptID));
    if (ok) this.update("myPetAdopt", adoptID, (_, a) => (a.status = 2));
    return ok;
  }

  async refuseAdopt(adoptID: string): Promise<boolean> {
    const ok = await this.act((s) => s.refuseAdopt(adoptID));
    // A refused application leaves the list, unlike a cancelled one, which stays with status 0.
    if (ok)
      this.setList(
        "myPetAdopt",
        this.lists.myPetAdopt.filter((e) => e.adopt?.adoptID !== adoptID),
      );
    return ok;
  }

  async cancelAdopt(adoptID: string): Promise<boolean> {
    const ok = await this.act((s) => s.cancelAdopt(adoptID));
    if (ok) this.update("myAdopt", adoptID, (_, a) => (a.status = 0));
    return ok;
  }

  async transferAdopt(transfer: number, adoptID: string, place?: Place): Promise<boolean> {
    // Without a place an empty id is sent, and below the entry keeps whatever place it had.
    const ok = await this.act((s) => s.transferAdopt(transfer, adoptID, place?.id ?? ""));
    if (ok)
      this.update("myPetAdopt", adoptID, (e, a) => {
        a.status = 3;
        a.transfer = transfer;
        if (place) {
          a.placeID = place.id;
          e.place = pbPlace(place);
        }
      });
    return ok;
  }

  async transferUpdatePlace(adoptID: string, place: Place): Promise<boolean> {
    const ok = await this.act((s) => s.transferUpdatePlace(adoptID, place.id));
    if (ok)
      this.update("myAdopt", adoptID, (e, a) => {
        a.placeID = place.id;
        e.place = pbPlace(place);
      });
    return ok;
  }

  async finishAdopt(adoptID: string): Promise<boolean> {
    const ok = await this.act((s) => s.finishAdopt(adoptID));
    if (ok) this.update("myAdopt", adoptID, (_, a) => (a.status = 9));
    return ok;
  }

  async cancelPetAdopt(petID: string): Promise<boolean> {
    const ok = await this.act((s) => s.cancelPetAdopt(petID));
    // The owner's incoming applications for the pet are in `myPetAdopt`; the user never applies for an own pet.
    if (ok)
      this.setList(
        "myPetAdopt",
        this.lists.myPetAdopt.filter((e) => e.adopt?.petID !== petID),
      );
    return ok;
  }
}
