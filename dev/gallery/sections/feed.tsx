/*
 * Fills a two-column, separately scrolling feed with 2000 generated cards of uneven height. Feed
 * creates the card data once, and the VessaList reads it by index for both key and content. The
 * scroll box has a fixed height, so the feed scrolls inside it instead of stretching the page.
 */
import { useState } from "react";
import { LikeButton, VessaList, tail, useVessaTheme } from "../../../src/ui_kit";
import type { GallerySection } from "../section";

const CARDS = 2000;
// Heights of pet pictures of different shapes, repeating.
const HEIGHTS = [180, 120, 240, 150, 200, 130, 170];

function Feed() {
  const theme = useVessaTheme();
  // Heights cycle through the seven entries: card 9 takes index 9 % 7 = 2, so it is 240 high.
  // Cards keep the same id and height across rerenders.
  const [cards] = useState(() =>
    Array.from({ length: CARDS }, (_, i) => ({
      id: `pet-${i}`,
      name: `宠物${i + 1}`,
      h: HEIGHTS[i % HEIGHTS.length]!,
    })),
  );
  const grid = new VessaList({
    count: cards.length,
    itemKey: (i) => cards[i]!.id,
    itemBuilder: (_ctx, i) => {
      const card = cards[i]!;
      return (
        <div
          data-testid={`gallery.feed.card.${i}`}
          style={{
            height: card.h,
            margin: "0 4px",
            borderRadius: 12,
            background: theme.cardColor.css,
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            padding: 12,
            boxSizing: "border-box",
          }}
        >
          <span style={theme.textPack.text2}>{card.name}</span>
          <LikeButton isLike={false} count={i % 9} onChange={() => {}} />
        </div>
      );
    },
  });
  return tail(
    <div data-testid="gallery.feed.scroll" style={{ height: 600, overflowY: "auto" }}>
      {grid.sliver2DList({ vSpacing: 8 })}
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "feed", title: "宠物动态（两列）", order: 165, render: () => <Feed /> };
