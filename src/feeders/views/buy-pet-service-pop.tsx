/*
 * Draws the sheet for buying a pet service and opens it as a modal. Pets, door service and address
 * live in one BuyPetServiceState outside React: its setters change it and call rebuild, and the
 * next render reads the choices and the price back from it. The message stays in its own input
 * controller until 购买 hands it over. A paid order comes back through the host's bought callback to
 * whoever opened the sheet.
 */
import { useReducer, useState, type ReactNode } from "react";
import { HomeSlot } from "../../app/registry/home-slots";
import { AddressPickCard } from "../../geo/views/address-pick-card";
import type { PetOrder } from "../../protocol/gen/fessel/orders_pb";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { BigButton } from "../../ui_kit/components/buttons";
import { CheckChip } from "../../ui_kit";
import { InputTitle, useKeyboardHeight, VessaInput, VessaInputController } from "../../ui_kit/components/vessa-input";
import { VessaModal } from "../../ui_kit/overlays/vessa-modal";
import { useBuildContext, type BuildContext } from "../../ui_kit/style/build-context";
import { useVessaTheme } from "../../ui_kit/style/theme-scope";
import { VessaArea } from "../../ui_kit/style/vessa-size";
import { BuyPetServiceState } from "./buy-pet-service-state";

/** The sheet in which a signed-in user buys one pet service. */
export function BuyPetServicePop(props: { service: PetService; userID: string; onBought: (order: PetOrder) => void }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // The state object keeps its identity when it changes, so React would see nothing new; counting
  // up forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser creates and observes one controller per mounted sheet, so a rebuild does
  // not lose the typed message.
  const [msgInput] = useState(() => {
    const input = new VessaInputController();
    input.observe();
    return input;
  });
  // Built once, so the service, user and onBought of the first render stay in force; later props
  // would not reach the checkout.
  const [state] = useState(
    () =>
      new BuyPetServiceState(props.service, props.userID, {
        context: () => context,
        rebuild,
        bought: (order) => {
          // Popping first matters: if onBought opened a page before this, the pop could take that
          // page away instead of the sheet.
          context.pop();
          props.onBought(order);
        },
      }),
  );
  const { service } = props;
  // Reads shownAmount because amount throws on a broken price record and would fail the whole
  // render. Undefined and 0, as with no pet chosen at a flat price, both hide the line.
  const amount = state.shownAmount;
  const place = service.place;
  return (
    <div data-testid="buyPetServicePop" style={{ display: "flex", flexDirection: "column", padding: "24px 0" }}>
      <HomeSlot
        name="MePet"
        chooseMode
        hideTitle={false}
        isChosen={(petID) => state.petIDs.includes(petID)}
        onChoose={(pet) => state.togglePet(pet.petID)}
        onUnchoose={(pet) => state.togglePet(pet.petID)}
      />
      <div style={{ padding: "0 24px", display: "flex", flexDirection: "column", gap: 12 }}>
        {new VessaInput({
          title: "留言",
          hint: "",
          controller: msgInput,
          context,
          maxLength: 99,
          focusNode: msgInput.focusNode,
          testId: "buyPetService.msg",
        }).normal({ width: context.getWidthWithPadding() })}
        <InputTitle
          title="地址"
          tail={
            service.onDoor ? (
              <CheckChip
                label="上门"
                selected={state.onDoor}
                onSelect={() => state.setOnDoor(true)}
                onUnselect={() => state.setOnDoor(false)}
                testId="buyPetService.onDoor"
              />
            ) : undefined
          }
        />
        {state.onDoor ? (
          <AddressPickCard
            initialAddress={state.address}
            placeholder="请选择上门地址"
            onPicked={(a) => state.setAddress(a)}
            testId="buyPetService.address"
          />
        ) : (
          <span data-testid="buyPetService.place" style={theme.textPack.des2}>
            {(place?.fullName ?? "") + (place?.address ?? "")}
          </span>
        )}
        {amount !== undefined && amount > 0 ? (
          <span
            data-testid="buyPetService.amount"
            style={{ ...theme.goldPack.text.text3, marginTop: 12 }}
          >{`需支付${amount.toFixed(2)}元`}</span>
        ) : null}
        <div style={{ height: 48 }} />
        <BigButton buttonName="购买" onTap={() => state.buy(msgInput.text)} testId="buyPetService.buy" />
      </div>
    </div>
  );
}

/**
 * Adds the keyboard's height to the sheet, so 580 with a 300 high keyboard becomes 880 and the
 * fields can scroll clear of it.
 */
function SheetFrame(props: { base: number; children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  return <div style={{ height: props.base + keyboard, overflowY: "auto" }}>{props.children}</div>;
}

/**
 * Opens the buy sheet and returns at once: as high as 60 % of the screen and at least 580, plus
 * the keyboard. `onBought` gets the paid order right after the sheet has closed.
 */
export function showBuyPetServicePop(
  context: BuildContext,
  onBought: (order: PetOrder) => void,
  service: PetService,
  userID: string,
): void {
  // A 900 high screen gives 540 and is raised to 580; a 1200 high one gives 720 and keeps it.
  const base = Math.max(580, VessaModal.getHeight(VessaArea.normal, context));
  // The modal's result is dropped on purpose: a purchase is reported through onBought alone, and
  // closing the sheet unpaid reports nothing.
  void VessaModal.show(
    context,
    <SheetFrame base={base}>
      <BuyPetServicePop service={service} userID={userID} onBought={onBought} />
    </SheetFrame>,
    { label: "购买服务" },
  );
}
