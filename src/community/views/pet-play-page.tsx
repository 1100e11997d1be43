/*
 * Renders a full-screen map of pet walks with one card floating at its bottom, and passes what the
 * user does on to a state object. That PetPlayPageState is made once per mount and supplies the
 * selection, the markers and the map centre; it is handed a rebuild callback, since React doesn't
 * watch its fields. Selecting a walk replaces the user's own card with that walk's card, and
 * closing it clears the selection and brings the first card back.
 */
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { userData } from "../../accounts/data/user-data";
import { useWatch } from "../../foundation/state/use-watch";
import { NetGeoMakerMap } from "../../geo/views/net-geo-maker-map";
import type { PetPlay } from "../../protocol/gen/fessel/community_pb";
import type { Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import type { LocationPoint as PbLocationPoint } from "../../protocol/gen/yarvi/yarvi_pb";
import {
  Icons,
  SheetCloser,
  tail,
  useBuildContext,
  VessaButton,
  VessaModal,
  vessaSize,
  type BuildContext,
  type IconData,
} from "../../ui_kit";
import { PetPlayCard, UserPetPlayCard } from "./pet-play-cards";
import { showEditPetPlayPop } from "./pet-play-pops";
import { PetPlayPageState } from "./pet-play-page-state";

const NEAR_ME: IconData = {
  name: "near_me",
  label: "回到我的位置",
  path: "M21 3L3 10.5L10.5 13.5L13.5 21Z",
};

/**
 * The edit sheet in pet-play-pops.tsx limits its text to 99 as well, but by its own constant, so a
 * change here doesn't reach it.
 */
const STATUS_MAX_CHARS = 99;

export interface PetPlayPageProps {
  /** Where the map first looks and searches; around the user when none. */
  center: PbLocationPoint | undefined;
  /** Gets the pet of a walk ended on this page. */
  onPlayEnd: (pet: PbPet) => void;
}

function editStatus(context: BuildContext, state: PetPlayPageState, play: PetPlay): void {
  // The closer has to exist before the modal: the submit callback closes the sheet through it,
  // while the sheet's handle is only known once VessaModal.input has returned.
  const sheet = new SheetCloser(context);
  sheet.track(
    VessaModal.input(
      context,
      "编辑状态",
      (text) => {
        sheet.close();
        void state.changePlay(play, { desc: text });
      },
      "确定",
      { initText: play.desc, maxLength: STATUS_MAX_CHARS, maxLine: 2, testId: "petPlay.status" },
    ),
  );
}

/** The walks around a point on a full-screen map, with the user's own walks in a card below. */
export function PetPlayPage(props: PetPlayPageProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const viewer = useWatch(userData, (d) => d.userInfo?.uid);
  // The count itself is never read; a new number on every call is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render only, so a later change of `center` or `onPlayEnd`
  // doesn't reach the state.
  const [state] = useState(() => new PetPlayPageState(props.center, props.onPlayEnd, rebuild));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The callbacks below close over this walk, so a sheet opened from the card still changes the
  // walk it was opened for if the selection moves on meanwhile.
  const play = state.selected;
  const card = play ? (
    <PetPlayCard
      play={play}
      viewerUid={viewer}
      onClose={() => state.select(undefined)}
      onEdit={() => void showEditPetPlayPop(context, (end, text) => void state.editPlay(play, end, text), play)}
      onStatus={() => {
        // For anyone but the walk's owner the tap does nothing; without user info `viewer` is
        // undefined and never matches.
        if (viewer !== undefined && play.userID === viewer) editStatus(context, state, play);
      }}
      onEnd={() => void state.endPlay(play)}
    />
  ) : (
    <UserPetPlayCard onSelect={(p) => state.select(p)} onAdd={(p) => state.onAdded(p)} />
  );
  // Adds the screen's top inset to the button's own `top` offset, so both top buttons stay below a
  // notch.
  const topSafe = (child: ReactNode) => <div style={{ paddingTop: "env(safe-area-inset-top, 0px)" }}>{child}</div>;

  return (
    <div data-testid="petPlay" style={{ position: "relative", width: "100%", height: "100dvh", overflow: "hidden" }}>
      {
        tail(
          <NetGeoMakerMap
            testId="petPlay.map"
            center={state.center}
            markers={state.markers}
            onCameraMoveEnd={(c) => state.onCameraMoveEnd(c)}
            controller={state.controller}
          />,
        ).withFloatItem([
          {
            child: (
              <div
                data-testid="petPlay.card"
                style={{
                  display: "flex",
                  justifyContent: "center",
                  paddingBottom: `calc(${s.xSize(2)}px + env(safe-area-inset-bottom, 0px))`,
                }}
              >
                {card}
              </div>
            ),
            left: 0,
            right: 0,
            bottom: 0,
          },
          {
            child: topSafe(VessaButton.floatIcon(Icons.close, () => void context.pop(), { testId: "petPlay.close" })),
            left: s.xSize(2),
            top: s.xSize(3),
          },
          ...(state.away
            ? [
                {
                  child: topSafe(VessaButton.floatIcon(NEAR_ME, () => state.locate(), { testId: "petPlay.locate" })),
                  right: s.xSize(2),
                  top: s.xSize(3),
                },
              ]
            : []),
        ]).el
      }
    </div>
  );
}
