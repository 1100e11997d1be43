/*
 * Shows a palette of colour swatches and, below it, one panel for each pairing of a light or dark
 * app theme with a pure or grey page theme. Colours reads the current palette on render and turns
 * it into name and colour pairs, which Swatch draws. Each name doubles as React key and test id,
 * so it has to be unique in the combined list. The panels use VessaTheme objects built on the spot
 * instead of the theme the hook returns.
 */
import {
  VessaAppTheme,
  VessaPageTheme,
  VessaStyle,
  VessaTheme,
  tail,
  useVessaTheme,
  vessaColor,
  type Color,
} from "../../../src/ui_kit";
import type { GallerySection } from "../section";

function Swatch(props: { name: string; color: Color }) {
  const c = props.color;
  return (
    <div style={{ width: 72, textAlign: "center" }}>
      {
        tail(<span data-testid={`gallery.colours.${props.name}`} style={{ ...c.foreTextPack.text1 }} />).box(c, {
          width: 72,
          height: 48,
          radius: 12,
        }).el
      }
      <div style={{ fontSize: 11, marginTop: 4 }}>{props.name}</div>
      <div style={{ fontSize: 10, color: "#888" }}>{c.toString()}</div>
    </div>
  );
}

function Colours() {
  const p = vessaColor.get();
  useVessaTheme();
  const named: [string, Color][] = [
    ["main", p.main],
    ["black", p.black],
    ["dark", p.dark],
    ["grey", p.grey],
    ["white", p.white],
    ["red", p.red],
    ["green", p.green],
    ["blue", p.blue],
    ["yellow", p.yellow],
    ["lighter60", p.main.lighter(60)],
    ["darker", p.main.darker()],
  ];
  // The "style." prefix keeps a style whose value equals a plain colour name from clashing with it
  // as key or test id.
  const styles = Object.values(VessaStyle).map((s): [string, Color] => [`style.${s}`, p.styleColor(s)]);
  // flatMap joins the two inner arrays into four themes, in the order light/pure, light/grey,
  // dark/pure, dark/grey. The constructor takes the page theme first and the app theme second.
  const themes = [VessaAppTheme.light, VessaAppTheme.dark].flatMap((app) =>
    [VessaPageTheme.pure, VessaPageTheme.grey].map((page) => new VessaTheme(page, app)),
  );
  return tail(
    <div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {[...named, ...styles].map(([name, color]) => (
          <Swatch key={name} name={name} color={color} />
        ))}
      </div>
      {themes.map((t) => (
        <div
          key={`${t.appTheme}-${t.pageTheme}`}
          data-testid={`gallery.colours.theme.${t.appTheme}.${t.pageTheme}`}
          style={{ background: t.pageColor.css, padding: 12, marginTop: 12, borderRadius: 12 }}
        >
          {
            tail(
              <div>
                <div style={t.textPack.text2}>
                  {t.appTheme} / {t.pageTheme}
                </div>
                <div style={{ ...t.textPack.des2, color: t.desColor.css }}>说明文字 desColor</div>
              </div>,
            ).box(t.cardColor, { radius: 12, horizontalPadding: 12, verticalPadding: 6 }).el
          }
        </div>
      ))}
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = { id: "colours", title: "颜色与主题", order: 20, render: () => <Colours /> };
