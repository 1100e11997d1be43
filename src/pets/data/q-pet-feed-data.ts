import { PetServiceX } from "../../app/service/pet-service";
import { qPetCache } from "../../app/constants/q-pet-cache";
import type { Bag } from "../../foundation/cache/bag";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ChangeNotifier } from "../../foundation/state/change-notifier";
import type { Post } from "../../protocol/gen/anvo/anvo_pb";
import { Pet } from "../model/pet";
import type { PetWithGeo } from "../model/pet-with-geo";
import type { QPetData } from "./q-pet-data";

/**
 * The home pet feed: pages of pets from the main service, mirrored in the local box so the feed
 * can still be shown when the first load fails, and the recently updated pets with their posts.
 */
export class QPetFeedData extends ChangeNotifier implements QPetData {
  qPet: PetWithGeo[] = [];
  /** The last page loaded from the server, counted from 1. */
  page = 0;
  recentPet: Pet[] = [];
  recentPost: Post[] = [];
  readonly service: PetServiceX;

  /** Raised by every first-page load, so an older load's late answer is dropped. */
  private _generation = 0;
  private _nextPage: Promise<void> | undefined;
  private _firstLoad: Promise<void> | undefined;

  constructor(
    service: PetServiceX = new PetServiceX(),
    private readonly box: () => Bag<PetWithGeo> = qPetCache,
  ) {
    super();
    this.service = service;
  }

  setQPet(list: PetWithGeo[]): void {
    this.qPet = list;
    this.notifyListeners();
  }

  addQPet(list: PetWithGeo[]): void {
    this.qPet = [...this.qPet, ...list];
    this.notifyListeners();
  }

  setRecentPet(list: Pet[]): void {
    this.recentPet = list;
    this.notifyListeners();
  }

  setRecentPost(list: Post[]): void {
    this.recentPost = list;
    this.notifyListeners();
  }

  /**
   * `more` loads the page after the last one and appends it; otherwise page 1 replaces the feed.
   * A next-page load while one runs joins it rather than asking for the same page twice.
   */
  getQPet(more: boolean): Promise<void> {
    if (!more) {
      this._nextPage = undefined;
      return (this._firstLoad = this._firstPage());
    }
    if (this._nextPage) return this._nextPage;
    const run = this._morePage().finally(() => {
      if (this._nextPage === run) this._nextPage = undefined;
    });
    return (this._nextPage = run);
  }

  private async _firstPage(): Promise<void> {
    const generation = ++this._generation;
    const list = await this.service.getCachedQPet(1);
    if (generation !== this._generation) return;
    this.setQPet(list);
    this.page = 1;
    await this._store(() => this.box().updateAll(list));
  }

  private async _morePage(): Promise<void> {
    // The page after a first-page load in flight is the one after its answer.
    await this._firstLoad?.catch(() => undefined);
    const generation = this._generation;
    const page = this.page + 1;
    const list = await this.service.getCachedQPet(page);
    if (generation !== this._generation) return;
    this.addQPet(list);
    this.page = page;
    await this._store(() => this.box().addAll(list));
  }

  /** The box is a fallback: a failed write must not fail a load whose list is already shown. */
  private async _store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      zimuLog.warn("q_pet_cache: write failed", e instanceof Error ? e.name : typeof e);
    }
  }

  /** The pets the box holds, in the order stored; `page` is kept. */
  getQPetFromCache(): void {
    this.setQPet(this.box().getAll());
  }

  async getRecentUpdateInfo(): Promise<void> {
    const info = await this.service.getRecentPetMediaPostInfo();
    this.notifyListeners();
    this.setRecentPet(info.pet.map((p) => Pet.fromPb(p)));
    this.setRecentPost(info.post);
  }
}
