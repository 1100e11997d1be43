/*
 * Draws a reservation as a card and, for its host, opens a sheet that sets the time of the on-site
 * check. The card hands its onConfirm through to the sheet, which calls it with the reservation
 * and the chosen time. That callback's answer decides what follows: true closes the sheet, while
 * false or an error leaves it open for another try. The card keeps no state of its own and takes
 * status and texts from the reservation it is given.
 */
import { create } from "@bufbuild/protobuf";
import { useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ZimuTime } from "../../foundation/util/zimu-time";
import { MorlaChatEntry } from "../../messaging/views/open-chat";
import { PetRowX } from "../../pets/views/components/pet-row-x";
import { MemberSchema, RoomSchema } from "../../protocol/gen/tasso/tasso_pb";
import {
  CardBox,
  tail,
  TimePickerCard,
  TimePickerStyle,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaButtonStatus,
  VessaModal,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { BigButton } from "../../ui_kit/components/buttons";
import { useShown } from "../../ui_kit/components/use-shown";
import { ReserveStatus, type Reserve, type ReserveWithPet } from "../model/reserve";

/** Runs the host's confirmation; true closes the sheet. */
export type ReserveConfirm = (reserve: Reserve, checkTime: Date) => Promise<boolean>;

/** The host's sheet: the time of the on-site check, between now and the first boarding day. */
export function ReserveConfirmSheet(props: { reserve: Reserve; onConfirm: ReserveConfirm; opened: Date }) {
  const context = useBuildContext();
  const s = vessaSize.get();
  // Undefined until the picker confirms a time; submitting before that only shows a reminder.
  const [time, setTime] = useState<Date | undefined>();
  const [pending, setPending] = useState(false);
  // Blocks a second tap at once, whereas the pending state takes effect only at the next render.
  // Two quick taps could otherwise both call onConfirm.
  const running = useRef(false);
  const shown = useShown();

  const confirm = async () => {
    if (running.current) return;
    if (!time) {
      VessaAlert.showTextToast("请设置上门确认时间");
      return;
    }
    running.current = true;
    setPending(true);
    // Stays false if onConfirm throws, so an error and a false answer share the failure toast
    // below.
    let done = false;
    try {
      done = await props.onConfirm(props.reserve, time);
    } catch (e) {
      zimuLog.warn("reservation not confirmed", e instanceof Error ? e.message : typeof e);
    } finally {
      // Released on success and failure alike, so the host can submit again after a failed try.
      // The state is set only while the sheet is still shown.
      running.current = false;
      if (shown.current) setPending(false);
    }
    // A failure is reported even if the sheet has been dismissed meanwhile, but the pop runs only
    // while it is shown: a sheet that is already gone must not pop again.
    if (!done) VessaAlert.showTextToast("操作失败");
    else if (shown.current) context.pop();
  };

  // While pending, the submit button is replaced by one whose tap does nothing. The picker's upper
  // bound is the date made from the reservation's startDay.
  return (
    <div
      data-testid="reserveConfirm"
      style={{
        height: VessaModal.getHeight(VessaArea.small, context),
        display: "flex",
        flexDirection: "column",
        gap: s.xSize(2),
        padding: `${s.xSize(2)}px 0`,
        boxSizing: "border-box",
      }}
    >
      <TimePickerCard
        title="寄养上门确认时间"
        placeholder="选择上门确认时间"
        style={TimePickerStyle.dateAndTime}
        minTime={props.opened}
        maxTime={ZimuTime.getDateTimeFromDayStamp(props.reserve.startDay)}
        onConfirm={setTime}
        testId="reserveConfirm.time"
      />
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "center", padding: `0 ${s.xSize(2)}px` }}>
        {pending ? (
          new VessaButton({ buttonName: "确认", onTap: () => {}, status: VessaButtonStatus.pending }).normal()
        ) : (
          <BigButton buttonName="确认" onTap={confirm} testId="reserveConfirm.submit" />
        )}
      </div>
    </div>
  );
}

/** Opens the host's confirm sheet; it stays open until a confirmation succeeds. */
export function showReserveConfirmModal(context: BuildContext, reserve: Reserve, onConfirm: ReserveConfirm): void {
  // The opening time is taken once here and passed in, so the picker's lower bound does not move
  // when the sheet renders again.
  void VessaModal.show(context, <ReserveConfirmSheet reserve={reserve} onConfirm={onConfirm} opened={new Date()} />, {
    label: "确认寄养",
  });
}

export interface HomeReserveCardProps {
  reservation: ReserveWithPet;
  /** The signed-in user's id. */
  uid: string;
  /**
   * Alone it does not bring up the confirm button: the reservation must also still be waiting for
   * confirmation.
   */
  isHost: boolean;
  /**
   * Passed unchanged to the sheet, which catches its errors, so it may either throw or answer
   * false to report a failure.
   */
  onConfirm: ReserveConfirm;
  /** A tap on the card above its controls. */
  onTap?: () => void;
}

/** One reservation: its pets, the home, the days and status, the host's "确认" and its chat. */
export function HomeReserveCard(props: HomeReserveCardProps) {
  const { reservation, uid, isHost } = props;
  const { reserve } = reservation;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();

  // Null for guests and for any status other than toConfirm, which leaves the bottom row with the
  // chat alone.
  const action =
    isHost && reserve.status === ReserveStatus.toConfirm
      ? new VessaButton({
          buttonName: "确认",
          onTap: () => showReserveConfirmModal(context, reserve, props.onConfirm),
          testId: `homeReserve.${reserve.homeReserveID}.confirm`,
        }).small()
      : null;
  // The room is keyed by the reservation's id, not the home's, so each reservation has its own
  // chat. The other member is left empty, and the callback does nothing.
  const chat = new MorlaChatEntry(
    create(RoomSchema, { targetID: reserve.homeReserveID, targetType: "home_reserve" }),
    create(MemberSchema, { userID: uid }),
    create(MemberSchema, {}),
    () => {},
  ).chat();

  // The pets are controls of their own: the card's tap is on the rows below them.
  const about = (
    <div style={{ display: "flex", flexDirection: "column", gap: s.xSize(1) }}>
      <span style={theme.textPack.boldText2}>{reserve.home.name}</span>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span style={theme.textPack.text2}>{reserve.timeShow}</span>
        <span data-testid={`homeReserve.${reserve.homeReserveID}.status`} style={theme.textPack.des2}>
          {reserve.statusShow}
        </span>
      </div>
    </div>
  );
  // The gesture is added only when onTap is given; without it the same rows are drawn plain and do
  // not react. The pet row has its title hidden and no side gap, since the card already frames it.
  return (
    <CardBox testId={`homeReserve.${reserve.homeReserveID}`}>
      <div style={{ display: "flex", flexDirection: "column", gap: s.xSize(1), alignSelf: "stretch" }}>
        <PetRowX
          pets={reservation.pet}
          isMine={false}
          title=""
          hideTitle
          sideGap={0}
          testId={`homeReserve.${reserve.homeReserveID}.pets`}
        />
        {props.onTap ? tail(about).gesture(props.onTap).el : about}
        <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: s.xSize(1) }}>
          {action}
          {chat}
        </div>
      </div>
    </CardBox>
  );
}
