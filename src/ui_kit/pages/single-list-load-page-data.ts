/** Fetches the page of items that follows the first `skip` items. */
export type PageLoader<T> = (skip: number) => Promise<T[]>;

/**
 * The items of one paged list and how they load. One load runs at a time: a "more" load asked
 * for while another load runs is dropped (it would skip the same count and append the same page
 * twice); a reload starts at once and the answer of the load it overtook is thrown away.
 * A page shorter than asked (than `pageSize`, or than the first page when no size is given),
 * or an empty one, ends the list: "more" asks nothing until a reload.
 */
export class SingleListLoadPageData<T> {
  data: T[] = [];
  private _inFlight: Promise<void> | null = null;
  private _generation = 0;
  private _ended = false;
  private _firstPage = 0;

  constructor(
    readonly loader: PageLoader<T>,
    /** Run after every load that was not overtaken, whether it worked or not. */
    readonly onUpdate: (() => void) | null = null,
    /** Told of a failed load, once per failure. */
    readonly onError: ((error: unknown) => void) | null = null,
    /** The number of items the loader gives for a full page, when the caller knows it. */
    readonly pageSize: number | null = null,
  ) {}

  /** The last page has come: no "more" load asks the loader again until a reload. */
  get ended(): boolean {
    return this._ended;
  }

  get loading(): boolean {
    return this._inFlight !== null;
  }

  /**
   * Replaces the items (`more` false) or appends the next page (`more` true). Fails with the
   * loader's error, leaving the items held as they were.
   */
  getData(more: boolean): Promise<void> {
    if (more && this._inFlight) return this._inFlight;
    if (more && this._ended) return Promise.resolve();
    const generation = ++this._generation;
    const skip = more ? this.data.length : 0;
    const run = (async () => {
      try {
        const items = await this.loader(skip);
        if (generation !== this._generation) return;
        this.data = more ? [...this.data, ...items] : items;
        if (!more) this._firstPage = items.length;
        const full = this.pageSize ?? (more ? this._firstPage : 0);
        this._ended = items.length === 0 || items.length < full;
      } catch (error) {
        if (generation !== this._generation) return;
        this.onError?.(error);
        throw error;
      } finally {
        if (generation === this._generation) {
          this._inFlight = null;
          this.onUpdate?.();
        }
      }
    })();
    this._inFlight = run;
    return run;
  }
}
