/*
 * Draws the strip of marked pets over a post's media and lets an editor add or remove marks. Each
 * mounted bar owns one PetMarkerData, which changes outside React state, so a successful lookup,
 * removal or addition is followed by a bump of a counter that redraws the bar from data.pets.
 * Visibility drives the lookup, a long press leads to removal, and the add control opens a sheet
 * that works on the same PetMarkerData and reports back through a callback.
 */
import { useEffect, useRef, useState } from "react";
import { appUserData } from "../../app/data/providers";
import { HomeSlot } from "../../app/registry/home-slots";
import { openPage } from "../../app/registry/page-opener";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import type { Post } from "../../media/model/post";
import type { Pet } from "../../pets/model/pet";
import { PetDetailList } from "../../pets/model/pet-detail-list";
import {
  BlockTitle,
  Color,
  Gesture,
  Icon,
  NetImage,
  tail,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaButtonStatus,
  VessaMenu,
  VessaMenuItem,
  VessaModal,
  vessaSize,
  VessaStyle,
  type BuildContext,
  type IconData,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { PetMarkerData, withinMarkLimit } from "../data/pet-marker-data";

/** How long a bar must stay fully on screen before its marks are looked up. */
export const MARKER_LOAD_DELAY_MS = 1500;
const BAR_HEIGHT = 72;
const WHITE_80 = new Color(0xccffffff);
const CONTROL_POINT: IconData = {
  name: "control_point",
  label: "标记宠物",
  path: "M12 3A9 9 0 1 1 11.99 3ZM12 7.5V16.5M7.5 12H16.5",
  stroke: true,
};

export interface PostPetMarkerProps {
  post: Post;
  /** The viewer may add and remove marks. */
  canEdit: boolean;
  /** The pet whose page hosts the post: its own chip opens nothing. */
  pet?: Pet;
}

/** One marked pet: its avatar, 24 by 24. */
export function PetMarker(props: { pet: Pet }) {
  return (
    <NetImage url={oskelMediaAssets.get().getUrl(props.pet.avatar)} width={24} height={24} radius={4} fit="cover" />
  );
}

/**
 * The bar of marked pets over the top of a post's media. The marks are looked up once the bar
 * has stayed fully visible for 1.5 s, again on each new full showing; editors add pets from
 * their own and remove a mark with a long press.
 */
export function PostPetMarker(props: PostPetMarkerProps) {
  const { post, canEdit, pet: hostPet } = props;
  const context = useBuildContext();
  // The initializer runs on the first render only, so the marks survive later renders and stay
  // bound to the pid the bar was mounted with.
  const [data] = useState(() => new PetMarkerData(post.pid));
  const [loaded, setLoaded] = useState(false);
  // The count itself is not shown; raising it forces a render, which changes inside data would not
  // cause.
  const [, rebuild] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Setting the flag again here matters when React runs the effect, its cleanup and the effect
  // once more, as StrictMode does in development; otherwise it would stay false and block each
  // later redraw.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A timer left running would start a lookup for a bar that is gone.
      clearTimeout(timer.current);
    };
  }, []);

  const getPostMarker = async () => {
    // A falsy answer leaves the bar as it was, so the add control stays hidden until a later
    // showing succeeds. On a repeated lookup loaded is already true and causes no render, hence
    // the extra rebuild.
    if ((await data.getPet()) && mounted.current) {
      setLoaded(true);
      rebuild((n) => n + 1);
    }
  };
  const onShow = () => {
    // Restarting the wait keeps at most one timer pending. A bar shown at 0 ms, hidden at 1000 and
    // shown again at 1200 looks its marks up once, at 2700.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void getPostMarker(), MARKER_LOAD_DELAY_MS);
  };
  const onHide = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  // Nothing is removed until the menu item is picked; the chip disappears only after remPet has
  // answered true.
  const showDeleteMenu = (pet: Pet) =>
    void VessaMenu.showModalMenu(context, [new VessaMenuItem(0, "删除标记", VessaStyle.alert)], () => {
      void data.remPet(pet).then(
        (ok) => {
          // The second test of ok is needed because this branch is also reached when the removal
          // succeeded but the bar has been unmounted, which is no error.
          if (ok && mounted.current) rebuild((n) => n + 1);
          else if (!ok) VessaAlert.showActionErr();
        },
        (e: unknown) => {
          zimuLog.warn("mark not removed", e instanceof Error ? e.name : typeof e);
          VessaAlert.showActionErr(e);
        },
      );
    });

  // The answer to an addition can arrive after the bar has left the screen, so the redraw checks
  // the mounted flag first.
  const showChooseModal = () => openChooseSheet(context, data, () => mounted.current && rebuild((n) => n + 1));

  const s = vessaSize.get();
  // Editors get the dark gradient even with no marks, while other viewers see it only once there
  // is a pet to show.
  const showBg = canEdit || data.pets.length > 0;
  const width = s.screenWidthWithPadding(context);
  const radius = s.xSize(2);
  const bar = (
    <div
      data-testid={`postPetMarker.${post.pid}`}
      data-bg={showBg}
      style={{
        width,
        height: BAR_HEIGHT,
        boxSizing: "border-box",
        borderRadius: `${radius}px ${radius}px 0 0`,
        background: showBg ? "linear-gradient(to bottom, rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0))" : "transparent",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "flex-start",
        padding: s.xSize(1),
      }}
    >
      <div style={{ display: "flex", flexWrap: "wrap", gap: s.xSize(0) / 2 }}>
        {data.pets.map((pet) => (
          <Gesture
            key={pet.petID}
            label={pet.name}
            onTap={() => {
              // Without a host pet the right side is undefined, which equals no pet's id, so each
              // chip opens its page.
              if (pet.petID !== hostPet?.petID) openPage("petDetail", { petID: pet.petID, tab: PetDetailList.mark });
            }}
            onLongTap={canEdit ? () => showDeleteMenu(pet) : undefined}
          >
            <div
              data-testid={`postPetMarker.${post.pid}.pet.${pet.petID}`}
              style={{ border: `2px solid ${WHITE_80.css}`, borderRadius: 6, display: "inline-flex" }}
            >
              <PetMarker pet={pet} />
            </div>
          </Gesture>
        ))}
      </div>
      {canEdit && loaded && (
        <Tappable label="标记宠物" testId={`postPetMarker.${post.pid}.add`} onTap={showChooseModal}>
          <Icon icon={CONTROL_POINT} size={s.tSize(5)} color={WHITE_80} />
        </Tappable>
      )}
    </div>
  );
  return tail(bar).onShow(onShow, `marker-${post.pid}`, { onHide }).el;
}

function openChooseSheet(context: BuildContext, data: PetMarkerData, onAdded: () => void) {
  void VessaModal.show(context, <ChooseSheet data={data} onAdded={onAdded} />, { label: "标记宠物" });
}

/**
 * Lets the user pick among their own pets and saves the choice. The choice is kept as a list of
 * ids, and the confirm button is disabled while it is empty.
 */
function ChooseSheet(props: { data: PetMarkerData; onAdded: () => void }) {
  const context = useBuildContext();
  // Read once on opening, so confirm picks from the same pets the initial choice was made from.
  const [own] = useState(() => read(appUserData).petData);
  // All own pets start out chosen; confirming straight away asks to mark every one of them.
  const [chosen, setChosen] = useState<string[]>(() => own.map((p) => p.petID));
  const height = Math.max(VessaModal.getHeight(VessaArea.small, context), 300);

  const confirm = () => {
    const { data } = props;
    // The ids already marked count along with the chosen ones. When the check fails the sheet
    // stays open, so the user can drop some pets and confirm again.
    if (
      !withinMarkLimit(
        data.pets.map((p) => p.petID),
        chosen,
      )
    ) {
      VessaAlert.showTextToast("最多只能标记6只宠物");
      return;
    }
    // The sheet closes before the request is answered, so the outcome is reported through onAdded
    // and alerts, not through state in this component.
    context.pop();
    // Turns ids back into pets, in the order of the own list rather than the order of tapping.
    const pets = own.filter((p) => chosen.includes(p.petID));
    data.addManyPet(pets).then(
      (ok) => {
        // Only an explicit false counts as a refusal; an answer that is neither true nor false
        // ends without a redraw and without an alert.
        if (ok) props.onAdded();
        else if (ok === false) VessaAlert.showActionErr();
      },
      (e: unknown) => {
        zimuLog.warn("pets not marked", e instanceof Error ? e.name : typeof e);
        VessaAlert.showActionErr(e);
      },
    );
  };

  const s = vessaSize.get();
  return (
    <div
      data-testid="markerChoose"
      style={{ height, display: "flex", flexDirection: "column", gap: s.xSize(1), padding: s.xSize(1) }}
    >
      <BlockTitle title="标记宠物" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HomeSlot
          name="MePet"
          chooseMode
          hideTitle
          isChosen={(id) => chosen.includes(id)}
          onChoose={(pet) => setChosen((c) => (c.includes(pet.petID) ? c : [...c, pet.petID]))}
          onUnchoose={(pet) => setChosen((c) => c.filter((id) => id !== pet.petID))}
        />
      </div>
      {new VessaButton({
        buttonName: "确定",
        onTap: confirm,
        status: chosen.length === 0 ? VessaButtonStatus.disabled : VessaButtonStatus.normal,
        testId: "markerChoose.confirm",
      }).big()}
    </div>
  );
}
