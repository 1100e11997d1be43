/*
 * Edits a price record on a private copy and hands the result back only on confirm. Switching a
 * surcharge on or off changes a flag on that copy straight away, while typed numbers stay in text
 * controllers until confirm, when writeFields moves them all into the copy together. A record
 * without an ID then goes straight to onSubmit; one with an ID must first get through the price
 * service. The sheet opener at the end closes the sheet before it passes the edited record on.
 */
import { useReducer, useRef, useState } from "react";
import { zimuLog } from "../../../foundation/log/zimu-log";
import type { Price } from "../../../protocol/gen/narvo/narvo_pb";
import { copyPrice } from "../../../protocol/narvo/price-rule";
import { BigButton, PlainTextButton } from "../../../ui_kit/components/buttons";
import { KeyboardSafer, TextInputType, VessaInput, VessaInputController } from "../../../ui_kit/components/vessa-input";
import { VessaMenuItem } from "../../../ui_kit/components/vessa-menu-item";
import { tail } from "../../../ui_kit/frame/tail";
import { VessaAlert } from "../../../ui_kit/overlays/vessa-alert";
import { VessaMenu } from "../../../ui_kit/overlays/vessa-menu";
import { VessaModal } from "../../../ui_kit/overlays/vessa-modal";
import { useBuildContext, type BuildContext } from "../../../ui_kit/style/build-context";
import { useVessaTheme } from "../../../ui_kit/style/theme-scope";
import { VessaStyle } from "../../../ui_kit/style/vessa-enums";
import { VMargin } from "../../../ui_kit/style/vessa-margin";
import { VessaArea } from "../../../ui_kit/style/vessa-size";
import { ChargeTypeExt, type ChargeItem } from "../../model/charge-item";
import { PriceStoreService } from "../../service/price-service";
import { CHARGE_FIELDS, initialFieldTexts, PRICE_FIELDS, writeFields, type PriceField } from "./price-fields";

type Inputs = Record<PriceField, VessaInputController>;

export interface PriceSetPopProps {
  /** The record to start from; the editor works on a copy and hands that over on confirm. */
  price: Price;
  /**
   * Expects at most one item per charge type: two of the same type would share one flag, one pair
   * of inputs and one React key. The array order is the order of the forms and of the menu
   * entries.
   */
  chargeItems: readonly ChargeItem[];
  onSubmit: (price: Price) => void;
  /**
   * Read on the first render only; when left out, the editor builds its own and keeps it for as
   * long as it is mounted.
   */
  service?: PriceStoreService;
}

/** One switched-on surcharge: its covered amount with the unit, and its rate; "移除" switches it off. */
export function ChargeForm(props: {
  item: ChargeItem;
  /**
   * Both controllers belong to the editor, not to this form, so their text outlives the form:
   * removing a surcharge and adding it again brings back what was typed.
   */
  freeInput: VessaInputController;
  priceInput: VessaInputController;
  onRemove: () => void;
}) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const { item } = props;
  // Builds either input of the form. Only the covered amount is given a unit; the rate leaves it
  // out and gets no tail.
  const field = (title: string, controller: VessaInputController, testId: string, unit?: string) =>
    new VessaInput({
      title,
      hint: "",
      controller,
      context,
      maxLength: 99,
      maxLines: 1,
      keyboardType: TextInputType.number,
      focusNode: controller.focusNode,
      testId,
    }).normal({
      width: context.getWidthWithPadding() - 48,
      tail: unit ? <span style={theme.textPack.des2}>{unit}</span> : undefined,
    });
  return (
    <div data-testid={`chargeForm.${item.type}`} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ ...theme.textPack.boldText2, flex: 1 }}>{item.name}</span>
        <PlainTextButton buttonName="移除" onTap={props.onRemove} testId={`chargeForm.${item.type}.remove`} />
      </div>
      {field(item.freeLabel, props.freeInput, `chargeForm.${item.type}.free`, ChargeTypeExt.unit(item.type))}
      {field(item.priceLabel, props.priceInput, `chargeForm.${item.type}.price`)}
    </div>
  );
}

/**
 * The full price editor. A new record (no `priceID`) is handed back at once on "确定"; a stored
 * one goes to the backend first and is handed back once stored. Until then the caller's record
 * is untouched, whatever was switched on or off.
 */
export function PriceSetPop(props: PriceSetPopProps) {
  const context = useBuildContext();
  // State without a setter: the same object lives through all renders and is changed in place, so
  // a new price prop does not reach an editor that is already open.
  const [price] = useState(() => copyPrice(props.price));
  // The starting texts are the baseline for writeFields: a field whose text still equals its entry
  // here is not parsed again. A rate of 0 starts as "", and if left alone the record keeps its 0.
  const [initial] = useState(() => initialFieldTexts(props.price));
  // One controller for each price field, including those of surcharges now switched off, so a form
  // that is added later has its inputs ready and submit can read every field without checking
  // flags.
  const [inputs] = useState(() => {
    const made = {} as Inputs;
    for (const field of PRICE_FIELDS) {
      made[field] = new VessaInputController(initial[field]);
      made[field].observe();
    }
    return made;
  });
  const [service] = useState(() => props.service ?? new PriceStoreService());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref, because a second tap must see the change at once, without waiting for a render.
  const saving = useRef(false);
  const isNewPrice = price.priceID === "";

  // Worked out again on each render from the flags. With count, distance and time on offer and
  // only withCount set, it holds distance and time; once it is empty, the add button disappears.
  const offItems = props.chargeItems.filter((item) => !price[CHARGE_FIELDS[item.type].flag]);
  // The flag is changed in place, which React does not notice, so the forced render is what shows
  // or hides the form. The numbers in the record and the inputs are left as they are.
  const setFlag = (item: ChargeItem, on: boolean) => {
    price[CHARGE_FIELDS[item.type].flag] = on;
    rebuild();
  };
  const addItem = () =>
    void VessaMenu.showModalMenu(
      context,
      offItems.map((item) => new VessaMenuItem(item, item.name, VessaStyle.bland)),
      (item) => setFlag(item, true),
    );

  const submit = async () => {
    if (saving.current) return;
    const texts = {} as Record<PriceField, string>;
    // Gathers the texts of switched-off surcharges too, so their amounts are written along with
    // the others and only the flag tells whether the surcharge applies.
    for (const field of PRICE_FIELDS) texts[field] = inputs[field].text;
    // False means that the base price is not a number above 0, such as "0" or a cleared field;
    // nothing has been written then and the editor stays open for a correction. Bad text in
    // another field does not stop the submit.
    if (!writeFields(price, initial, texts)) {
      VessaAlert.showTextToast("请设置价格");
      return;
    }
    // This path has no await, so it neither needs nor sets the saving guard.
    if (isNewPrice) {
      props.onSubmit(copyPrice(price));
      return;
    }
    saving.current = true;
    try {
      await service.updatePrice(price);
    } catch (e) {
      // Logs the message of an Error, but only the type of any other thrown value, not its
      // content.
      zimuLog.warn("price not updated", e instanceof Error ? e.message : typeof e);
      VessaAlert.showTextToast("操作失败");
      return;
    } finally {
      // Runs after the early return in the catch as well, so "确定" works again once a save has
      // failed.
      saving.current = false;
    }
    // Reached only after the service call succeeded. The receiver gets its own copy, so it shares
    // no object with the editor's state.
    props.onSubmit(copyPrice(price));
  };

  return tail(
    <div data-testid="priceSetPop" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <VMargin area={VessaArea.huge} />
      {new VessaInput({
        title: "价格",
        hint: "",
        controller: inputs.basePrice,
        context,
        maxLength: 9,
        maxLines: 1,
        keyboardType: TextInputType.number,
        focusNode: inputs.basePrice.focusNode,
        testId: "priceSetPop.base",
      }).normal()}
      {props.chargeItems.map((item) => {
        // For a distance item these are withGeo, startGeo and geoPrice: the flag decides whether
        // the form is drawn, the other two pick its controllers.
        const fields = CHARGE_FIELDS[item.type];
        if (!price[fields.flag]) return null;
        return (
          <div key={item.type}>
            {
              tail(
                <ChargeForm
                  item={item}
                  freeInput={inputs[fields.start]}
                  priceInput={inputs[fields.price]}
                  onRemove={() => setFlag(item, false)}
                />,
              ).card().el
            }
          </div>
        );
      })}
      {offItems.length > 0 ? (
        <PlainTextButton buttonName="新增收费项" onTap={addItem} testId="priceSetPop.add" />
      ) : null}
      <BigButton buttonName="确定" onTap={submit} testId="priceSetPop.submit" />
      <KeyboardSafer />
    </div>,
  )
    .paddingInPage()
    .scrollable().el;
}

/**
 * Opens the editor as a full-screen sheet and returns at once. On confirm the sheet closes and
 * `onDone` gets the edited record; the close button calls nothing.
 */
export function showPriceSetPop(
  context: BuildContext,
  chargeItems: readonly ChargeItem[],
  onDone: (price: Price) => void,
  price: Price,
): void {
  void VessaModal.fullScreenModalWithCloseButton(
    <div style={{ height: context.getSize().height, width: "100%" }}>
      <PriceSetPop
        price={price}
        chargeItems={chargeItems}
        onSubmit={(edited) => {
          // The pop comes first, so onDone runs when the editor has already been told to close and
          // may open something of its own.
          context.pop();
          onDone(edited);
        }}
      />
    </div>,
    context,
  );
}
