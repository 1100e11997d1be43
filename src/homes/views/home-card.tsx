/*
 * Draws a home in two small forms: a card for a list of nearby homes and a floating chip for the
 * user's own. The card shows just what its props hold. The chip watches the home provider, so it
 * comes, changes and goes with the provider's value, and it opens the detail page through the page
 * registry instead of importing it.
 */
import { myHomeProvider } from "../../app/data/providers";
import { openPage } from "../../app/registry/page-opener";
import { useWatch } from "../../foundation/state/use-watch";
import { DoubleExt } from "../../foundation/util/double-ext";
import type { LocationPoint } from "../../geo/model";
import { CardBox, useBuildContext, useVessaTheme, VessaIcon, vessaSize, VessaArea, VessaStyle } from "../../ui_kit";
import type { IconData } from "../../ui_kit/components/vessa-icon";
import { Tappable } from "../../ui_kit/style/tappable";
import type { HomeWithGeo } from "../model/home";

const HOME_ICON: IconData = {
  name: "home",
  label: "寄养之家",
  path: "M3.5 11L12 4L20.5 11M6 9V20H10V14.5H14V20H18V9",
  stroke: true,
};

/** One nearby home: its name, the distance when the user's point is known, its kinds and area. */
export function HomeCard(props: { home: HomeWithGeo; point?: LocationPoint }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { home, geo } = props.home;
  // The home's id keeps the test ids of several cards apart.
  const testId = `homeCard.${home.homeID}`;
  // Without a point the distance is left out entirely. With one, the value from distanceTo is
  // multiplied by 1000 before it is formatted, so 1.2 is passed on as 1200.
  return (
    <CardBox testId={testId}>
      <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch", gap: s.xSize(1) }}>
        <span style={{ ...theme.textPack.boldText2, flex: 1 }}>{home.name}</span>
        {props.point ? (
          <span data-testid={`${testId}.dist`} style={theme.textPack.des2}>
            {DoubleExt.distShow(geo.geo.location.locationPoint.distanceTo(props.point) * 1000)}
          </span>
        ) : null}
      </div>
      <span style={theme.textPack.text2}>{home.petShow}</span>
      <span style={theme.textPack.des2}>{geo.place.fullName}</span>
    </CardBox>
  );
}

/** The user's own home as a floating chip that opens it; nothing without one. */
export function MyHomeX() {
  const context = useBuildContext();
  const mine = useWatch(myHomeProvider, (d) => d.value);
  // Stands after the hooks, since React needs the same hooks to run on each render.
  if (!mine) return null;
  return (
    <Tappable
      testId="myHomeX"
      label={mine.home.name}
      onTap={() => openPage("homeDetailPage", { context, homeID: mine.home.homeID })}
      style={{ display: "inline-block" }}
    >
      {new VessaIcon(HOME_ICON, VessaArea.normal, VessaStyle.bland).floatIconWithText(mine.home.name)}
    </Tappable>
  );
}
