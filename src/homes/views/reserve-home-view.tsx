/*
 * Draws the bottom sheet for booking a stay and hands every choice to one ReserveHomeState, which
 * owns the rules and the checkout. The state is a plain mutable object outside React, so it asks
 * for a new render through the host it is given here. Pets and dates flow from the pickers into
 * the state; the amount row and the end date's lower limit are read back from it on the next
 * render. When payment succeeds the state calls the host's paid, which closes the sheet.
 */
import { useReducer, useState } from "react";
import { HomeSlot } from "../../app/registry/home-slots";
import { PriceDes } from "../../payments/views/price/price-labels";
import {
  InputTitle,
  TimePickerCard,
  TimePickerStyle,
  useBuildContext,
  VessaArea,
  VessaModal,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { BigButton } from "../../ui_kit/components/buttons";
import type { Home } from "../model/home";
import { ReserveHomeState } from "./reserve-home-state";

const MIN_SHEET_HEIGHT = 520;

export interface ReserveHomeViewProps {
  home: Home;
  /** Yuan per pet per day. */
  price: number;
  uid: string;
  /** All the user's pets, chosen at first. */
  petIDs: readonly string[];
  onPaid: () => void;
}

/** The sheet in which a guest picks pets and days for a stay and pays for it. */
export function ReserveHomeView(props: ReserveHomeViewProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  // The counter's value is unused: raising it forces a render after the state has changed in
  // place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once, on the first render. Later changes of the props do not reach the state, so a
  // choice in progress is not reset.
  const [state] = useState(
    () =>
      new ReserveHomeState(props.home, props.price, props.uid, props.petIDs, {
        context: () => context,
        rebuild,
        // The sheet is popped before the caller's callback runs, so onPaid may navigate from the
        // page beneath.
        paid: () => {
          context.pop();
          props.onPaid();
        },
      }),
  );
  // Lower limit for the start. The end is limited by the chosen start, but a start moved later
  // leaves an earlier end in place; the state then hides the amount and refuses to pay.
  const now = new Date();
  return (
    <div
      data-testid="reserveHome"
      style={{
        minHeight: Math.max(MIN_SHEET_HEIGHT, VessaModal.getHeight(VessaArea.normal, context)),
        display: "flex",
        flexDirection: "column",
        gap: s.xSize(2),
        padding: `${s.xSize(2)}px 0`,
        boxSizing: "border-box",
      }}
    >
      <InputTitle title="选择宠物" padding={s.xSize(2)} />
      <HomeSlot
        name="MePet"
        chooseMode
        hideTitle
        isChosen={(petID) => state.petIDs.includes(petID)}
        onChoose={(pet) => state.togglePet(pet.petID)}
        onUnchoose={(pet) => state.togglePet(pet.petID)}
      />
      <TimePickerCard
        title="开始日期"
        placeholder="选择开始日期"
        style={TimePickerStyle.justDate}
        chinaTime
        minTime={now}
        onConfirm={(d) => state.setStart(d)}
        testId="reserveHome.start"
      />
      <TimePickerCard
        title="结束日期"
        placeholder="选择结束日期"
        style={TimePickerStyle.justDate}
        chinaTime
        minTime={state.start ?? now}
        onConfirm={(d) => state.setEnd(d)}
        testId="reserveHome.end"
      />
      {state._showAmount ? <PriceDes price={state.shownAmount} note={state._checkOutInfo} /> : null}
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", justifyContent: "center", padding: `0 ${s.xSize(2)}px` }}>
        <BigButton buttonName="预约寄养" onTap={() => state._showCasher()} testId="reserveHome.pay" />
      </div>
    </div>
  );
}

/** Opens the reservation sheet over the page; `onPaid` runs once the stay is paid and the sheet has closed. */
export function showReserveHome(context: BuildContext, props: ReserveHomeViewProps): void {
  void VessaModal.show(context, <ReserveHomeView {...props} />, { label: "预约寄养" });
}
