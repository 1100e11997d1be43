import { useBuildContext } from "../style/build-context";
import { useVessaTheme } from "../style/theme-scope";
import { vessaColor, vessaSize } from "../style/vessa-globals";

/** The filled part of a proportion bar: half when there is no total, else kept within 5 % and 95 %. */
export function staticBarFraction(value: number, total: number): number {
  if (total === 0) return 0.5;
  return Math.min(0.95, Math.max(0.05, value / total));
}

/** A two-colour proportion bar as wide as the page content; `contrary` swaps the two colours. */
export function StaticBar(props: { value: number; total: number; contrary?: boolean }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const s = vessaSize.get();
  const main = vessaColor.get().main;
  const [fill, background] = props.contrary ? [theme.cardColor, main] : [main, theme.cardColor];
  const fraction = staticBarFraction(props.value, props.total);
  return (
    <div
      data-vessa="static-bar"
      style={{ width: s.screenWidthWithPadding(context), height: s.xSize(1), background: background.css }}
    >
      <div data-vessa="static-bar-fill" style={{ width: `${fraction * 100}%`, height: "100%", background: fill.css }} />
    </div>
  );
}
