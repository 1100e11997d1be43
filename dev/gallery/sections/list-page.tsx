/*
 * Demonstrates a paged list against a simulated source of 60 ranks. The list page calls loader
 * with the number of rows to skip, and each such offset is recorded and printed above the list, so
 * the paging can be followed.
 */
import { useState } from "react";
import { useVessaTheme } from "../../../src/ui_kit";
import { SingleListLoadPage } from "../../../src/ui_kit/pages/single-list-load-page";
import type { GallerySection } from "../section";

interface Rank {
  id: number;
  name: string;
}

const PAGE = 20;
const LAST = 60;

function ListPage() {
  const theme = useVessaTheme();
  const [asked, setAsked] = useState<number[]>([]);
  // The updater form matters: every call rerenders ListPage and creates a new loader, so an older
  // loader may still be in use and must not write back a stale array.
  const loader = async (skip: number): Promise<Rank[]> => {
    setAsked((a) => [...a, skip]);
    await new Promise((r) => setTimeout(r, 300));
    // Clamps the page to what is left: skip 40 gives 20 rows with ids 41 to 60, while skip 60 or
    // more gives an empty array instead of a negative length.
    const n = Math.max(0, Math.min(PAGE, LAST - skip));
    return Array.from({ length: n }, (_, i) => ({ id: skip + i + 1, name: `第${skip + i + 1}名` }));
  };
  return (
    <div>
      <p data-testid="gallery.list-page.asked" style={{ ...theme.textPack.des2, margin: "0 24px 12px" }}>
        {asked.join(" ")}
      </p>
      <div style={{ height: 420 }}>
        <SingleListLoadPage<Rank>
          title="排行榜"
          loader={loader}
          itemKey={(r) => r.id}
          itemBuilder={(_ctx, r) => (
            <div
              data-testid={`gallery.list-page.row.${r.id}`}
              style={{ ...theme.textPack.text2, padding: "12px 24px" }}
            >
              {r.name}
            </div>
          )}
        />
      </div>
    </div>
  );
}

export const section: GallerySection = { id: "list-page", title: "分页列表", order: 190, render: () => <ListPage /> };
