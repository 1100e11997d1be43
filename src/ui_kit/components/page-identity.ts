import { useState } from "react";

/** A page's identity text, which it hands its post views as their content tag. */
export interface PageIdentity {
  pageID: string;
  setPageID(id: string): void;
}

/** The page identity, set to `initial` when the page opens. */
export function usePageIdentity(initial: string): PageIdentity {
  const [pageID, setPageID] = useState(initial);
  return { pageID, setPageID };
}
