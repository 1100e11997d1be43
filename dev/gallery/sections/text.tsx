/*
 * Prints a line in each listed text style twice: once from the theme's pack, and once from the
 * main colour's foreground pack on a box of that colour.
 */
import { tail, useVessaTheme, vessaColor } from "../../../src/ui_kit";
import type { TextPack } from "../../../src/ui_kit";
import type { GallerySection } from "../section";

/**
 * `as const` keeps the names as literal types, so `props.pack[m]` is checked against the keys of
 * `TextPack`.
 */
const MEMBERS = [
  "text1",
  "text2",
  "text3",
  "boldText2",
  "boldText3",
  "title1",
  "title2",
  "title3",
  "des1",
  "des2",
  "des3",
] as const;

/**
 * The margin follows the spread, so it wins over one set by the pack. The test id joins both
 * names, as in `gallery.text.main.title1`.
 */
function Pack(props: { name: string; pack: TextPack }) {
  return (
    <div style={{ marginBottom: 12 }}>
      {MEMBERS.map((m) => (
        <div key={m} data-testid={`gallery.text.${props.name}.${m}`} style={{ ...props.pack[m], margin: "2px 0" }}>
          {m} 蒂瓦宠物
        </div>
      ))}
    </div>
  );
}

function Texts() {
  const theme = useVessaTheme();
  return tail(
    <div>
      <Pack name="theme" pack={theme.textPack} />
      {
        tail(<Pack name="main" pack={vessaColor.get().main.foreTextPack} />).box(vessaColor.get().main, {
          radius: 12,
          horizontalPadding: 12,
          verticalPadding: 6,
        }).el
      }
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "text", title: "文字", order: 30, render: () => <Texts /> };
