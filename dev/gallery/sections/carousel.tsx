/*
 * Shows the kit's carousels and value slider on the gallery page. One component builds the sample
 * pages and feeds them to several carousels. Two pieces of state record what the user does:
 * picture taps are echoed as text under the carousels, and the slider's value is kept between
 * renders.
 */
import { useState } from "react";
import { tail, useVessaTheme, vessaAsset, vessaColor } from "../../../src/ui_kit";
import { ImageWithSlideDot, SliderWithDot } from "../../../src/ui_kit/components/slider-with-dot";
import { VessaSlider } from "../../../src/ui_kit/components/vessa-slider";
import type { GallerySection } from "../section";

const PAGES = 10;
// Served from the gallery's public folder, so the carousel loads them as network pictures.
const PICTURES = ["/viewer/1.png", "/viewer/2.png", "/viewer/3.png"].map((p) => new URL(p, location.origin).href);

function Carousel() {
  const theme = useVessaTheme();
  // Read while rendering, not at module level: the gallery imports its sections eagerly, so this
  // module runs before the page calls vessaInit.
  const c = vessaColor.get();
  const colours = [c.main, c.green, c.blue, c.red, c.yellow];
  const [price, setPrice] = useState(20);
  // Picture indexes in tap order, repeats kept: tapping 0, 2, 2 shows "0 2 2". With no taps the
  // joined text is empty and a dash stands in.
  const [tapped, setTapped] = useState<number[]>([]);
  // The five colours repeat: index 6 gives 6 % 5 = 1, green, labelled 7. The second slider reuses
  // the first three elements, so their test ids can match in both sliders.
  const pages = Array.from({ length: PAGES }, (_, i) => (
    <div
      key={i}
      data-testid={`gallery.carousel.page.${i}`}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: 24,
        background: (colours[i % colours.length] ?? c.main).css,
        ...theme.textPack.title2,
      }}
    >
      {`第${i + 1}张`}
    </div>
  ));
  // Pages of loading placeholders, each playing the same animation side by side.
  const placeholders = Array.from({ length: 4 }, (_, i) => (
    <div key={i} style={{ display: "flex", justifyContent: "space-around", height: "100%", alignItems: "center" }}>
      {vessaAsset.get().loadingWidget(48, 48)}
      {vessaAsset.get().loadingWidget(48, 48)}
      {vessaAsset.get().loadingWidget(48, 48)}
    </div>
  ));
  return tail(
    <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
      <SliderWithDot items={pages} aspectRatio={4 / 3} height={240} overlay={false} />
      <SliderWithDot items={pages.slice(0, 3)} aspectRatio={4 / 3} height={180} overlay />
      <div data-testid="gallery.carousel.pictures">
        <ImageWithSlideDot
          urls={PICTURES}
          minRatio={1}
          maxRatio={4 / 3}
          ratio={16 / 9}
          onTap={(i) => setTapped((t) => [...t, i])}
          overlay
        />
      </div>
      <div data-testid="gallery.carousel.placeholders">
        <SliderWithDot items={placeholders} aspectRatio={3} height={120} overlay={false} />
      </div>
      <p data-testid="gallery.carousel.tapped" style={{ ...theme.textPack.des2, margin: 0 }}>
        {tapped.join(" ") || "—"}
      </p>
      <VessaSlider
        min={0}
        max={100}
        step={5}
        initialValue={price}
        onChanged={setPrice}
        labelBuilder={(v) => <span style={theme.textPack.text2}>{`每次 ${v} 元`}</span>}
      />
    </div>,
  ).paddingInPage().el;
}

/**
 * The gallery calls render inside its own loop, so this returns an element: calling Carousel
 * directly would run its hooks as the gallery's.
 */
export const section: GallerySection = { id: "carousel", title: "轮播与滑块", order: 140, render: () => <Carousel /> };
