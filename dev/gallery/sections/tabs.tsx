/*
 * Shows a swipeable set of labelled pages and, below it, a separate value chooser. PageTabView
 * reports each page change, and Tabs appends the index to a visible history. The chooser works on
 * its own state and does not affect the pages.
 */
import { useState } from "react";
import { useVessaTheme, vessaColor } from "../../../src/ui_kit";
import { PageTabView } from "../../../src/ui_kit/components/page-tab-view";
import { PageController } from "../../../src/ui_kit/components/page-view";
import { TabChooser } from "../../../src/ui_kit/components/tab-chooser";
import type { GallerySection } from "../section";

const LABELS = ["宠物", "发现", "集市"];

function Tabs() {
  const theme = useVessaTheme();
  // Created once through the initializer, so the page view keeps the same controller when seen or
  // pet changes.
  const [controller] = useState(() => new PageController());
  const [seen, setSeen] = useState<number[]>([]);
  const [pet, setPet] = useState("猫");
  const c = vessaColor.get();
  // Matched to LABELS by index; a fourth label without a fourth colour would simply get no
  // background.
  const colours = [c.main, c.green, c.blue];
  // The history keeps repeats, so going to page 1, 2 and back to 1 reads "1 2 1". An empty history
  // joins to an empty string, which falls back to the dash, while a lone 0 is still shown because
  // "0" is a non-empty string.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
      <div style={{ height: 320 }}>
        <PageTabView
          pages={LABELS.map((label, index) => ({
            label,
            index,
            page: (
              <div
                data-testid={`gallery.tabs.page.${index}`}
                style={{
                  height: "100%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: colours[index]?.soft.css,
                  ...theme.textPack.title2,
                }}
              >
                {label}
              </div>
            ),
          }))}
          pageController={controller}
          buildOnShow
          onTapChosen={() => {}}
          onChange={(i) => setSeen((s) => [...s, i])}
          leading={<span style={theme.textPack.text2}>返回</span>}
        />
      </div>
      <p data-testid="gallery.tabs.seen" style={{ ...theme.textPack.des2, margin: "0 24px" }}>
        {seen.join(" ") || "—"}
      </p>
      <TabChooser<string>
        tabs={["猫", "狗", "其他"].map((v) => ({ label: v, value: v }))}
        onChoose={setPet}
        initValue={pet}
      />
    </div>
  );
}

export const section: GallerySection = { id: "tabs", title: "分页与标签", order: 150, render: () => <Tabs /> };
