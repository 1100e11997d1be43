import { UserEventHandler } from "../../../../accounts/service/user-event-handler";
import { LoginProvider } from "../../../../accounts/views/pages/login";
import { userGeoData } from "../../../../geo/data/user-geo-data";
import { userLogData } from "../../../../foundation/log/user-log-data";
import { zimuLog } from "../../../../foundation/log/zimu-log";
import { read } from "../../../../foundation/state/provider";
import {
  tail,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaModal,
  VMargin,
  vessaSize,
  type BuildContext,
} from "../../../../ui_kit";
import { appQuestionDataProvider, appUserData } from "../../../data/providers";
import { HomeSlot } from "../../../registry/home-slots";
import { openHome } from "./open-home";

/** Counts an event; a count that is not sent takes nothing from what the user does. */
async function countEvent(name: string): Promise<void> {
  try {
    await UserEventHandler.countEvent(name);
  } catch (e) {
    zimuLog.debug(`count event ${name} not sent`, e);
  }
}

// The order form sits lower while no field has the keyboard up.
const FORM_TOP_FOCUSED_PX = 48;
const FORM_TOP_PX = 120;

function FindHelperSheet() {
  const context = useBuildContext();
  const form = tail(
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {tail(null).responsive(FORM_TOP_FOCUSED_PX, FORM_TOP_PX).el}
      <HomeSlot name="ProdAdder" orderType="find" onComplete={() => context.pop()} />
      <VMargin area={VessaArea.big} />
    </div>,
  )
    .safeArea({ top: true, bottom: true })
    .scrollable().el;
  // The sheet lays its content over a box of the screen's height: the form scrolls within it.
  return (
    <div data-testid="index-content.order-sheet" style={{ width: "100%", height: context.getSize().height }}>
      {form}
    </div>
  );
}

function PetChooseSheet(props: { onChoose: (petID: string) => void }) {
  const context = useBuildContext();
  const s = vessaSize.get();
  return (
    <div
      data-testid="index-content.pet-choose"
      style={{
        height: VessaModal.getHeight(VessaArea.small, context),
        padding: `${s.xSize(2)}px 0`,
        boxSizing: "border-box",
      }}
    >
      <HomeSlot
        name="SinglePetChoose"
        buttonText="前往发布"
        onChoose={(pet) => {
          props.onChoose(pet.petID);
          context.pop();
        }}
      />
    </div>
  );
}

/** What the pet tab's own buttons and cards do. */
export const IndexContentActions = {
  /** The pet a new video is for: the only pet, else the one chosen in a sheet (none: dismissed). */
  async getPetID(context: BuildContext): Promise<string | undefined> {
    const pets = read(appUserData).petData;
    if (pets.length === 1) return pets[0]!.petID;
    let chosen: string | undefined;
    await VessaModal.show(context, <PetChooseSheet onChoose={(id) => (chosen = id)} />);
    return chosen;
  },

  /** The home-visit order form, for a signed-in user. */
  async findHelper(context: BuildContext): Promise<void> {
    if (!LoginProvider.checkLogin(context)) return;
    await countEvent("user_click_order");
    await VessaModal.fullScreenModalWithCloseButton(<FindHelperSheet />, context, {
      onClose: () => void countEvent("user_give_up_pay"),
    });
  },

  goFindHome(context: BuildContext): void {
    openHome({ page: "nearbyHomePage", args: { context } });
  },

  goQuestion(context: BuildContext): void {
    openHome({ page: "questionPage", args: { context } });
    void read(appQuestionDataProvider)
      .updateQuestionTs()
      .catch((e: unknown) => zimuLog.debug("question time not kept", e));
  },

  goPetFight(context: BuildContext): void {
    openHome({ page: "petFightPage", args: { context } });
    void userLogData.get().logEvent("pk_click", "index");
  },

  goPetPlay(context: BuildContext): void {
    const point = read(userGeoData).userLocation;
    if (!point) {
      VessaAlert.showTextToast("获取当前位置信息失败");
      return;
    }
    openHome({ page: "petPlayPage", args: { context, point } });
    void userLogData.get().logEvent("play_click", "index");
  },
};
