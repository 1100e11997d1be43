import type { ReactNode } from "react";
import { create } from "@bufbuild/protobuf";
import { openPage } from "../../../app/registry/page-opener";
import { HomeSlot } from "../../../app/registry/home-slots";
import { Helper } from "../../../feeders/model/helper";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { FesselHelperSchema, RaiserStatus, type FesselHelper, type Raiser } from "../../../protocol/gen/fessel/pets_pb";
import {
  BlockTitle,
  ManyAvatar,
  tail,
  NormalButton,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaMenu,
  VessaMenuItem,
  SheetCloser,
  VessaModal,
  VessaOutlineButton,
  VessaStyle,
  vessaSize,
  type BuildContext,
} from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";

/** A member's picture: the avatar, or the first verification photo when there is none. */
export function memberPicture(helper: FesselHelper | undefined): string {
  const h = helper ?? create(FesselHelperSchema);
  return oskelMediaAssets.get().getUrl(h.avatar !== "" ? h.avatar : h.verifyPicA);
}

/** A member's name: the nickname, or the name when there is none. */
export function memberName(helper: FesselHelper | undefined): string {
  const h = helper ?? create(FesselHelperSchema);
  return h.nickName !== "" ? h.nickName : h.name;
}

export interface RaiserPopProps {
  raisers: Raiser[];
  isOwner: boolean;
  myRaiser?: Raiser;
  onRemove: (raiser: Raiser) => void;
  onLeave: () => void;
}

const REMOVE = 0;
const LEAVE = 1;

/** The members of the raising team, each with the owner's removal and the member's own departure. */
export function RaiserPop(props: RaiserPopProps) {
  const context = useBuildContext();
  const choose = (raiser: Raiser, value: number) => {
    if (value === REMOVE) {
      void VessaAlert.showTextAlert(context, "是否移除喂养员", "移除后该喂养员将无法再次加入", () => {
        context.pop();
        props.onRemove(raiser);
      });
    } else {
      void VessaAlert.showTextAlert(context, "是否退出喂养团", "是否确认退出喂养团", () => {
        context.pop();
        props.onLeave();
      });
    }
  };
  return (
    <div data-testid="raiserPop" style={{ display: "flex", flexDirection: "column", overflowY: "auto" }}>
      {props.raisers.map((raiser) => {
        const items: VessaMenuItem<number>[] = [];
        if (props.isOwner) items.push(new VessaMenuItem(REMOVE, "移除", VessaStyle.alert));
        if (props.myRaiser && props.myRaiser.raiserID === raiser.raiserID)
          items.push(new VessaMenuItem(LEAVE, "退出喂养团", VessaStyle.alert));
        const helper = Helper.fromPb(raiser.helper ?? create(FesselHelperSchema));
        return (
          <div key={raiser.raiserID} style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
            {
              tail(
                <div role="button" data-testid={`raiserPop.row.${raiser.raiserID}`} style={{ flex: 1 }}>
                  <HomeSlot
                    name="HelperHeader"
                    helper={helper}
                    area={VessaArea.normal}
                    fallback={memberName(raiser.helper)}
                  />
                </div>,
              ).gesture(() => openPage("helperDetail", { helperID: helper.helperID })).el
            }
            {VessaMenu.modal(context, items, (v) => choose(raiser, v), { testId: `raiserPop.menu.${raiser.raiserID}` })}
          </div>
        );
      })}
    </div>
  );
}

/** A list sheet of the normal height: its title, then the list at the page's side inset, clear of the corners. */
export function SheetBox(props: { title: string; children: ReactNode }) {
  const context = useBuildContext();
  const s = vessaSize.get();
  return (
    <div
      data-testid="sheetBox"
      style={{
        height: VessaModal.getHeight(VessaArea.normal, context),
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        padding: `${s.xSize(2)}px ${s.xSize(2)}px 0px`,
      }}
    >
      <BlockTitle title={props.title} />
      <div style={{ height: s.xSize(1), flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{props.children}</div>
    </div>
  );
}

/** Shows the members in a sheet of the normal height; resolves once the sheet is up. */
export function showRaiserPop(
  context: BuildContext,
  isOwner: boolean,
  myRaiser: Raiser | undefined,
  onLeave: () => void,
  onRemove: (raiser: Raiser) => void,
  raisers: Raiser[],
): Promise<void> {
  void VessaModal.show(
    context,
    <SheetBox title="喂养团">
      <RaiserPop raisers={raisers} isOwner={isOwner} myRaiser={myRaiser} onLeave={onLeave} onRemove={onRemove} />
    </SheetBox>,
  );
  return Promise.resolve();
}

export interface RaiseTeamProps {
  raisers: Raiser[];
  status?: RaiserStatus;
  isOwner: boolean;
  onJoin: () => void;
  /** True when the note was added: the sheet closes then, and keeps the text otherwise. */
  onAddNote: (text: string) => Promise<boolean>;
  onRemove: (raiser: Raiser) => void;
  onLeave: () => void;
  myRaiser?: Raiser;
}

/** The action of the raising team by the viewer's standing: join, record a feeding, or nothing. */
export function RaiseTeamAction(props: RaiseTeamProps) {
  const context = useBuildContext();
  if (props.status === undefined || props.status === RaiserStatus.RAISER_CANCEL)
    return <NormalButton buttonName="加入喂养团" onTap={props.onJoin} testId="raiseTeam.join" />;
  if (props.status === RaiserStatus.RAISER_ACTIVE)
    return (
      <VessaOutlineButton
        buttonName="记录喂养"
        onTap={() => {
          const sheet = new SheetCloser(context);
          sheet.track(
            VessaModal.input(
              context,
              "喂养记录",
              async (text) => {
                if (await props.onAddNote(text)) sheet.close();
              },
              "提交",
              { testId: "raiseTeam.input" },
            ),
          );
        }}
        testId="raiseTeam.note"
      />
    );
  return null;
}

/** The raising team row of a stray pet: its members' pictures and the viewer's action. */
export function RaiseTeam(props: RaiseTeamProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  return (
    <div data-testid="raiseTeam" style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
      <Tappable
        onTap={() =>
          void showRaiserPop(context, props.isOwner, props.myRaiser, props.onLeave, props.onRemove, props.raisers)
        }
        testId="raiseTeam.members"
        style={{ display: "flex", flexDirection: "row", alignItems: "center" }}
      >
        <span style={theme.textPack.text2}>喂养团</span>
        <ManyAvatar urls={props.raisers.map((r) => memberPicture(r.helper))} />
      </Tappable>
      <div style={{ flex: 1 }} />
      <RaiseTeamAction {...props} />
    </div>
  );
}
