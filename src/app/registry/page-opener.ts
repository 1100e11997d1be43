import type { PetDetailList } from "../../pets/model/pet-detail-list";

/** The pages the shell opens on another feature's behalf, with what each needs. */
export interface PageArgs {
  helperDetail: { helperID: string };
  prodDetail: { pid: string };
  /** The tab to show first; the first tab when none. */
  petDetail: { petID: string; tab?: PetDetailList };
}
export type PageName = keyof PageArgs;

type Opener<K extends PageName> = (args: PageArgs[K]) => void;

const openers: { [K in PageName]?: Opener<K> } = {};

/** The owning feature sets how its page is pushed; a later call replaces it. */
export function setPageOpener<K extends PageName>(page: K, opener: Opener<K>): void {
  (openers as Record<K, Opener<K>>)[page] = opener;
}

/** Pushes the page. Every feature sets its openers at start, so a missing one is a fault. */
export function openPage<K extends PageName>(page: K, args: PageArgs[K]): void {
  const opener = openers[page] as Opener<K> | undefined;
  if (!opener) throw new Error(`page ${page} is opened before its feature set an opener`);
  opener(args);
}

/** Test-only: forgets every opener. */
export function clearPageOpeners(): void {
  for (const key of Object.keys(openers) as PageName[]) delete openers[key];
}
