/*
 * Shows a home's daily price and lets the host change the surcharge on top of the base price.
 * HomePrice derives the price and its limits from the app's price table, the city rank and the
 * current surcharge. The slider works in full prices while the state and the callbacks carry only
 * the surcharge, so values are converted on the way in and out. Nothing is saved here: the chosen
 * surcharge goes up through onUpdate.
 */
import { useState } from "react";
import { appRaisePrice } from "../../app/model/app-settings";
import { roundYuan, yuanLabel } from "../../foundation/util/yuan";
import { PriceDes } from "../../payments/views/price/price-labels";
import {
  BigButton,
  PlainTextButton,
  SheetCloser,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  VessaModal,
  VessaSlider,
  vessaColor,
  type BuildContext,
} from "../../ui_kit";
import { expectedIncome, HomePrice, rangeSteps } from "../model/home-price";

export interface HomePriceBlockProps {
  cityRank: number;
  rangePrice: number;
  editable: boolean;
  /** Called with the chosen surcharge once the pop is closed. */
  onUpdate: (rangePrice: number) => void;
}

/** A home's price per pet per day; the host's "修改" opens the price pop. */
export function HomePriceBlock(props: HomePriceBlockProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const table = appRaisePrice.get().value;
  const rule = new HomePrice(table, props.cityRank, props.rangePrice);
  return (
    <div data-testid="homePrice" style={{ display: "flex", alignItems: "baseline", gap: 4 }}>
      <span data-testid="homePrice.price" style={vessaColor.get().main.textpack.text3}>
        {yuanLabel(rule.price)}
      </span>
      <span style={{ ...theme.textPack.des2, flex: 1 }}>每只每天</span>
      {props.editable ? (
        <PlainTextButton
          buttonName="修改"
          testId="homePrice.edit"
          onTap={() => {
            const sheet = new SheetCloser(context);
            sheet.track(
              showSetRangePrice(context, {
                rangePrice: props.rangePrice,
                maxPrice: rule.maxPrice,
                basePrice: rule.basePrice,
                // Closes the pop before handing the value on and does not wait for the save, so
                // reporting a failure is left to the caller.
                onUpdate: (value) => {
                  sheet.close();
                  props.onUpdate(value);
                },
                taxRate: table.taxRate,
              }),
            );
          }}
        />
      ) : null}
    </div>
  );
}

export interface SetRangePriceProps {
  basePrice: number;
  maxPrice: number;
  rangePrice: number;
  /**
   * Used only for the expected income note; it does not affect the price or the surcharge handed
   * back.
   */
  taxRate: number;
  onUpdate: (rangePrice: number) => void;
}

/** The price pop: a slider from the base price to the ceiling; "确定" hands back the surcharge. */
export function SetRangePrice(props: SetRangePriceProps) {
  const { basePrice, maxPrice, taxRate } = props;
  // Starts at the current surcharge, so confirming without moving the slider hands back the same
  // value.
  const [rangePrice, setRangePrice] = useState(props.rangePrice);
  // The span is split evenly: with base 50, ceiling 80 and 3 steps, each step is 10. With no steps
  // the slider gets a step of 1, which avoids dividing by zero, and its max is never below the
  // base even if the ceiling is.
  const steps = rangeSteps(basePrice, maxPrice);
  // The full price for the label: base 50 and surcharge 15 give 65. The slider does the reverse,
  // turning 65 back into 15.
  const price = roundYuan(basePrice + rangePrice);
  return (
    <div data-testid="setRangePrice" style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
      <VessaSlider
        min={basePrice}
        max={Math.max(basePrice, maxPrice)}
        step={steps > 0 ? (maxPrice - basePrice) / steps : 1}
        initialValue={basePrice + props.rangePrice}
        onChanged={(value) => setRangePrice(roundYuan(value - basePrice))}
        labelBuilder={() => (
          <PriceDes price={price} unit="每只每天" note={`预计收入${expectedIncome(price, taxRate)}元`} />
        )}
      />
      <BigButton buttonName="确定" testId="setRangePrice.ok" onTap={() => props.onUpdate(rangePrice)} />
    </div>
  );
}

/** Opens the price pop in a small sheet; resolves when it closes. */
export async function showSetRangePrice(context: BuildContext, props: SetRangePriceProps): Promise<void> {
  const height = VessaModal.getHeight(VessaArea.small, context);
  await VessaModal.show(
    context,
    <div style={{ height }}>
      <SetRangePrice {...props} />
    </div>,
    { label: "修改价格" },
  );
}
