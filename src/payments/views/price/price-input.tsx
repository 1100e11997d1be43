import { useEffect, useReducer, useRef, useState } from "react";
import { Debouncer } from "../../../foundation/util/debouncer";
import { tryParseDecimal } from "../../../foundation/util/text-parse";
import { isYuanAmount } from "../../../foundation/util/yuan";
import type { Price } from "../../../protocol/gen/narvo/narvo_pb";
import { copyPrice } from "../../../protocol/narvo/price-rule";
import { PlainTextButton } from "../../../ui_kit/components/buttons";
import { TextInputType, VessaInput, VessaInputController } from "../../../ui_kit/components/vessa-input";
import { useBuildContext } from "../../../ui_kit/style/build-context";
import { useVessaTheme } from "../../../ui_kit/style/theme-scope";
import type { ChargeItem } from "../../model/charge-item";
import { PriceExt } from "../../model/price-ext";
import { fieldText } from "./price-fields";
import { showPriceSetPop } from "./price-set-pop";

/** How long the base-price field waits after the last keystroke before it reports. */
export const PRICE_INPUT_DEBOUNCE_MS = 500;

/** Lets the owner of a `PriceInput` take a change still waiting in its debouncer, before it saves. */
export interface PriceInputHandle {
  flush(): void;
}

export interface PriceInputProps {
  title: string;
  price: Price;
  onChange: (price: Price) => void;
  chargeItems: readonly ChargeItem[];
  /** Filled with the field's flush while it is shown. */
  handle?: { current: PriceInputHandle | null };
}

/**
 * The base price of a record inline, with "更多设置" for the full editor. The field reports 500 ms
 * after the last keystroke, at once when it loses focus, or when its owner flushes it; it takes
 * typing only for a new record (a stored price changes through the editor).
 */
export function PriceInput(props: PriceInputProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // The field's own copy of the record; each report hands over a fresh copy of it.
  const [first] = useState(() => copyPrice(props.price));
  const copy = useRef(first);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new VessaInputController(fieldText(props.price.basePrice)));
  const [debouncer] = useState(() => new Debouncer(PRICE_INPUT_DEBOUNCE_MS));
  const onChange = useRef(props.onChange);
  useEffect(() => {
    onChange.current = props.onChange;
  });
  // The record last reported, so that a flush or a blur with nothing new reports nothing.
  const reported = useRef(controller.text);

  useEffect(() => {
    const report = () => {
      if (controller.text === reported.current) return;
      reported.current = controller.text;
      const n = tryParseDecimal(controller.text);
      const next = copyPrice(copy.current);
      next.basePrice = n !== undefined && isYuanAmount(n) ? n : 0;
      copy.current = next;
      onChange.current(copyPrice(next));
    };
    const unsubscribe = controller.subscribe(() => {
      if (controller.composing) return;
      debouncer.run(report);
    });
    const onFocus = () => {
      if (!controller.focusNode.hasFocus) debouncer.flush();
    };
    controller.focusNode.addListener(onFocus);
    const handle = props.handle;
    if (handle) handle.current = { flush: () => debouncer.flush() };
    return () => {
      unsubscribe();
      controller.focusNode.removeListener(onFocus);
      debouncer.flush();
      if (handle) handle.current = null;
    };
  }, [controller, debouncer, props.handle]);

  const openEditor = () => {
    debouncer.flush();
    showPriceSetPop(
      context,
      props.chargeItems,
      (edited) => {
        controller.text = fieldText(edited.basePrice);
        debouncer.cancel();
        reported.current = controller.text;
        copy.current = edited;
        rebuild();
        onChange.current(copyPrice(edited));
      },
      copy.current,
    );
  };

  return (
    <div data-testid="priceInput" style={{ display: "flex", flexDirection: "column" }}>
      {new VessaInput({
        title: props.title,
        hint: "请输入价格",
        controller,
        context,
        maxLength: 99,
        maxLines: 1,
        keyboardType: TextInputType.number,
        focusNode: controller.focusNode,
        testId: "priceInput.field",
      }).normal({
        enabled: copy.current.priceID === "",
        titleTail: <PlainTextButton bold buttonName="更多设置" onTap={openEditor} testId="priceInput.more" />,
      })}
      {PriceExt.chargeShow(copy.current).map((line) => (
        <span key={line} style={theme.textPack.des2}>
          {line}
        </span>
      ))}
    </div>
  );
}
