/*
 * Runs the search page over a fixed list of six services. SearchPage reports the text through
 * onSearch, Search filters by substring, and the matches go back in as slivers.
 */
import { useState } from "react";
import { ScrollController, useVessaTheme } from "../../../src/ui_kit";
import { SearchPage } from "../../../src/ui_kit/components/search-page";
import type { GallerySection } from "../section";

const SERVICES = ["上门喂猫", "遛狗", "宠物洗护", "寄养", "宠物医疗", "训练"];

function Search() {
  const theme = useVessaTheme();
  const [scroll] = useState(() => new ScrollController());
  const [found, setFound] = useState<string[]>([]);
  const row = (name: string) => (
    <p key={name} style={{ ...theme.textPack.text2, margin: "0 24px 12px" }}>
      {name}
    </p>
  );
  // Searching 宠物 leaves two services, and empty text matches all six because every string includes
  // it. With no match, one fallback row stands in for the results.
  return (
    <div style={{ height: 360 }}>
      <SearchPage
        hint="查找附近宠物服务"
        hideInput={false}
        scrollController={scroll}
        defaultSlivers={SERVICES.map(row)}
        searchSlivers={found.length ? found.map(row) : [row("没有找到")]}
        onSearch={(text) => setFound(SERVICES.filter((s) => s.includes(text)))}
      />
    </div>
  );
}

export const section: GallerySection = { id: "search", title: "搜索页", order: 180, render: () => <Search /> };
