import type { UpdateHomeReq } from "../../app/service/home-records";
import { SheetCloser, tail, VessaArea, VessaModal, vessaSize, type BuildContext } from "../../ui_kit";
import type { AddHomeReq, HomeDetailData } from "../model/home";
import { AddHomeView } from "./add-home-view";

/**
 * Opens the editor of a new home full-screen. `onAdd` answers whether the home was made: only
 * then does the editor close, so a refused add keeps what was typed.
 */
export function showAddHome(context: BuildContext, helperID: string, onAdd: (req: AddHomeReq) => Promise<boolean>) {
  const sheet = new SheetCloser(context);
  const { height } = context.getSize();
  const s = vessaSize.get();
  sheet.track(
    VessaModal.fullScreenModalWithCloseButton(
      <div
        data-testid="addHome.sheet"
        // Clear of the close button.
        style={{
          height,
          width: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          paddingTop: s.xSize(4) + s.xSize(1),
        }}
      >
        <AddHomeView
          helperID={helperID}
          onAdd={async (req) => {
            if (await onAdd(req)) sheet.close();
          }}
        />
        <div style={{ height: s.xSize(4) }} />
      </div>,
      context,
    ),
  );
}

/**
 * Opens the editor of a home's name, kinds and place in a sheet that grows while the name is
 * typed. `onUpdate` answers whether the change was kept: only then does the sheet close.
 */
export function showEditHome(
  context: BuildContext,
  detail: HomeDetailData,
  onUpdate: (req: UpdateHomeReq) => Promise<boolean>,
) {
  const sheet = new SheetCloser(context);
  const s = vessaSize.get();
  const form = (
    <div style={{ height: "100%", overflowY: "auto", padding: `${s.xSize(2)}px 0`, boxSizing: "border-box" }}>
      <AddHomeView
        isEdit
        detail={detail}
        helperID={detail.home.helperID}
        onAdd={() => {}}
        onUpdate={async (req) => {
          if (await onUpdate(req)) sheet.close();
        }}
      />
    </div>
  );
  sheet.track(
    VessaModal.show(
      context,
      tail(form).responsive(
        VessaModal.getHeight(VessaArea.big, context),
        VessaModal.getHeight(VessaArea.normal, context),
      ).el,
      { label: "编辑寄养之家" },
    ),
  );
}
