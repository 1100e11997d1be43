/*
 * Renders a gallery section of specimens, each named after the `tail` call it demonstrates. A
 * specimen's chain starts from a `Sample`, takes one or more styling calls and ends with `.el`,
 * the value placed in the JSX. Colours come from the theme and from `vessaColor`, both read while
 * `Tails` renders. The first two specimens stand outside the padded block that holds the rest, so
 * the page paddings they show are their own.
 */
import type { ReactNode } from "react";
import { Alignment, tail, useVessaTheme, vessaColor, vessaSize } from "../../../src/ui_kit";
import type { GallerySection } from "../section";

/**
 * The id is both the test id suffix and the fallback text: `circle` with the label 圆 is found as
 * `gallery.tail.circle` but reads 圆. `??` falls back only when the label is missing, so an empty
 * string would show as blank.
 */
function Sample(props: { id: string; label?: string }) {
  const theme = useVessaTheme();
  return (
    <span data-testid={`gallery.tail.${props.id}`} style={{ ...theme.textPack.text1, display: "block" }}>
      {props.label ?? props.id}
    </span>
  );
}

/**
 * `flex-start` leaves specimens of unequal height at their own size; the flex default would
 * stretch them to the tallest in their line.
 */
function Row(props: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 12, alignItems: "flex-start", marginBottom: 12 }}>
      {props.children}
    </div>
  );
}

function Tails() {
  const theme = useVessaTheme();
  const c = vessaColor.get();
  const card = theme.cardColor;
  return (
    <div>
      {
        tail(<Sample id="paddingInPage" />)
          .paddingInPage({ vertical: 6 })
          .box(card).el
      }
      <div style={{ height: 12 }} />
      {
        tail(<Sample id="paddingAsPageCard" />)
          .paddingAsPageCard()
          .box(card).el
      }
      <div style={{ height: 12 }} />
      {
        tail(
          <div>
            <Row>
              {
                tail(<Sample id="withPadding" />)
                  .withPadding({ left: 4, top: 8, right: 16, bottom: 2 })
                  .box(card).el
              }
              {
                tail(<Sample id="box" />).box(c.main, {
                  radius: 12,
                  horizontalPadding: 24,
                  verticalPadding: 6,
                  shadow: true,
                }).el
              }
              {tail(<Sample id="border" />).border(null, 12, 6).el}
              {tail(<Sample id="circle" label="圆" />).circle(c.blue.soft, 24).el}
            </Row>
            <Row>
              {
                tail(<Sample id="withBadge" label="消息" />)
                  .padding({ horizontal: 12, vertical: 6 })
                  .box(card, { radius: 12 })
                  .withBadge(true, { badgeContent: <span style={{ color: c.white.css, fontSize: 10 }}>3</span> }).el
              }
              {tail(<Sample id="withSideLine" label="推荐" />).withSideLine(c.main, 6).el}
              {
                tail(<Sample id="float" label="浮层" />)
                  .size({ width: 96, height: 48 })
                  .box(card, { radius: 12 })
                  .float(Alignment.bottomRight, <span style={{ fontSize: 10, color: c.red.css }}>●</span>).el
              }
            </Row>
            {tail(<Sample id="withBottomLine" label="下划线" />).withBottomLine().el}
            {tail(<Sample id="withLine" label="上划线" />).withLine(vessaSize.get().x1).el}
          </div>,
        ).paddingInPage().el
      }
    </div>
  );
}

/**
 * `render` returns a `<Tails />` element rather than calling `Tails`, so the theme hook runs
 * inside that component's own render.
 */
export const section: GallerySection = { id: "tail", title: "视图扩展", order: 40, render: () => <Tails /> };
