import type { ReactNode } from "react";

/** One family of the kit on the gallery page: a file in sections/ exporting `section`. */
export interface GallerySection {
  /** In the address (`?section=colours`) and in test ids (`gallery.<id>`). */
  id: string;
  title: string;
  /** Lower comes first. */
  order: number;
  render: () => ReactNode;
}
