/*
 * Renders the editor sheet for a feeder's pet service and opens it as a modal. One
 * `AddServiceState` per mounted sheet holds the picture, address, price and door flag, which the
 * child widgets write into directly; name and description stay in their input controllers until
 * the done button hands both to the state's `submit`. The state runs the checks and the save, and
 * on success calls back into the view, which closes the sheet and reports the service. A failed
 * save leaves the sheet mounted, so the typed input and the records of finished steps survive for
 * the next tap.
 */
import { useReducer, useRef, useState, type ReactNode } from "react";
import { petServiceChargeItem } from "../../app/constants/service-prices";
import { AddressPickCard } from "../../geo/views/address-pick-card";
import { SingleImagePickerBlock } from "../../media/views/single-image-picker-block";
import { PriceInput, type PriceInputHandle } from "../../payments/views/price/price-input";
import type { PetService } from "../../protocol/gen/fessel/pets_pb";
import { BigButton } from "../../ui_kit/components/buttons";
import { CheckChip } from "../../ui_kit/components/vessa-chip";
import { useKeyboardHeight, VessaInput, VessaInputController } from "../../ui_kit/components/vessa-input";
import { VessaModal } from "../../ui_kit/overlays/vessa-modal";
import { useBuildContext, type BuildContext } from "../../ui_kit/style/build-context";
import { vessaSize } from "../../ui_kit/style/vessa-globals";
import { VessaArea } from "../../ui_kit/style/vessa-size";
import type { Helper } from "../model/helper";
import type { AddServicePopOptions } from "./add-service-pop";
import { AddServiceState, placeAddress } from "./add-service-state";
import { servicePicture } from "./pet-service-cards";

export interface AddServicePopProps {
  feeder: Helper;
  onDone: (service: PetService) => void;
  petService?: PetService;
  isEdit?: boolean;
}

/** The sheet in which a feeder adds a pet service or edits one of their own. */
export function AddServicePop(props: AddServicePopProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const isEdit = props.isEdit ?? false;
  // The state object is mutable and not React state, so writing to it renders nothing; this
  // counter forces a render where the screen depends on the written field, as the door chip does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept for the sheet's life: a new instance on a later render would lose the picked input and
  // the records a retry relies on. Later changes of the props therefore don't reach it.
  const [state] = useState(
    () =>
      new AddServiceState(props.feeder, isEdit, props.petService, {
        // Pops first, so that anything `onDone` opens is not what gets popped.
        done: (service) => {
          context.pop();
          props.onDone(service);
        },
      }),
  );
  const [nameInput] = useState(() => new VessaInputController(state.petService.name));
  const [desInput] = useState(() => new VessaInputController(state.petService.content?.des ?? ""));
  // For display only. It isn't copied to `pickedAddress`, because `savePlace` takes an unset
  // `pickedAddress` to mean that the stored place stays.
  const [startAddress] = useState(() => (isEdit ? placeAddress(state.petService.place) : undefined));
  // Held in state to keep one function identity, so rebuilds from the door chip don't hand the
  // card a new callback.
  const [onPicked] = useState(() => (address: NonNullable<typeof state.pickedAddress>) => {
    state.pickedAddress = address;
  });
  const priceHandle = useRef<PriceInputHandle | null>(null);

  const submit = () => {
    // A price typed just before still waits in the field's debouncer.
    priceHandle.current?.flush();
    // Only the name is trimmed: a name of spaces becomes empty and fails the name check, while the
    // description is saved as typed.
    void state.submit(nameInput.text.trim(), desInput.text);
  };

  return (
    <div data-testid="addServicePop" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", alignItems: "center", gap: s.xSize(1) }}>
        <SingleImagePickerBlock
          area={VessaArea.normal}
          round={false}
          crop={false}
          initUrl={isEdit ? servicePicture(state.petService) : undefined}
          onPicked={(file) => {
            state.pickedImage = file;
          }}
          testId="addServicePop.picture"
        />
        {new VessaInput({
          title: "",
          hint: "请输入服务名称",
          controller: nameInput,
          context,
          maxLength: 9,
          maxLines: 1,
          testId: "addServicePop.name",
        }).normal({ width: s.xSize(5) })}
      </div>
      {new VessaInput({
        title: "简介",
        hint: "输入服务简介",
        controller: desInput,
        context,
        maxLength: 199,
        testId: "addServicePop.des",
      }).normal()}
      <PriceInput
        title="价格"
        price={state.price}
        chargeItems={petServiceChargeItem}
        handle={priceHandle}
        onChange={(price) => {
          state.price = price;
        }}
      />
      <AddressPickCard
        title="服务地点"
        placeholder="请设置地点"
        initialAddress={startAddress}
        onPicked={onPicked}
        titleTail={
          <CheckChip
            label="可上门服务"
            selected={state.onDoor}
            onSelect={() => {
              state.onDoor = true;
              rebuild();
            }}
            onUnselect={() => {
              state.onDoor = false;
              rebuild();
            }}
            testId="addServicePop.onDoor"
          />
        }
        testId="addServicePop.address"
      />
      <div style={{ height: s.xSize(3) }} />
      <BigButton buttonName="完成" onTap={submit} testId="addServicePop.done" />
    </div>
  );
}

/**
 * Reads the keyboard height here and not in the editor: when it changes, only the frame renders
 * again, as `children` is still the same element.
 */
function SheetFrame(props: { base: number; children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  return (
    <div style={{ height: props.base + keyboard, overflowY: "auto", padding: "24px", boxSizing: "border-box" }}>
      {props.children}
    </div>
  );
}

/**
 * Opens the editor and returns at once: as high as 60 % of the screen and at least 640, plus the
 * keyboard. `onDone` gets the saved service right after the sheet has closed.
 */
export function openAddServicePop(
  context: BuildContext,
  feeder: Helper,
  onDone: (service: PetService) => void,
  options: AddServicePopOptions = {},
): void {
  // Computed once at opening. A screen 900 high gives 540, so 640 wins; one 1200 high gives 720.
  const base = Math.max(VessaModal.getHeight(VessaArea.normal, context), 640);
  void VessaModal.show(
    context,
    <SheetFrame base={base}>
      <AddServicePop feeder={feeder} onDone={onDone} isEdit={options.isEdit} petService={options.petService} />
    </SheetFrame>,
    { label: options.isEdit ? "编辑服务" : "添加服务" },
  );
}
