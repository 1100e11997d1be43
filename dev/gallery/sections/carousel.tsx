import { useState } from "react";
import { tail, useVessaTheme, vessaColor } from "../../../src/ui_kit";
import { SliderWithDot } from "../../../src/ui_kit/components/slider-with-dot";
import { VessaSlider } from "../../../src/ui_kit/components/vessa-slider";
import type { GallerySection } from "../section";

const PAGES = 10;

function Carousel() {
  const theme = useVessaTheme();
  const c = vessaColor.get();
  const colours = [c.main, c.green, c.blue, c.red, c.yellow];
  const [price, setPrice] = useState(20);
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
  return tail(
    <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
      <SliderWithDot items={pages} aspectRatio={4 / 3} height={240} overlay={false} />
      <SliderWithDot items={pages.slice(0, 3)} aspectRatio={4 / 3} height={180} overlay />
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

export const section: GallerySection = { id: "carousel", title: "轮播与滑块", order: 140, render: () => <Carousel /> };
