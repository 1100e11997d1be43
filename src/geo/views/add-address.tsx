import { useMemo, useState } from "react";
import {
  BigButton,
  CustomTextInput,
  FocusNode,
  KeyboardSafeBuilder,
  tail,
  TextEditingController,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaModal,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { AddressData } from "../model/address-data";
import type { ShowAddAddressModal } from "./add-address-modal";
import { MapPickerCardView } from "./components/map-picker-card";

const MAX_CHARS = 99;
/** The sheet is never lower than this, whatever the screen. */
const SHEET_MIN_HEIGHT = 480;

/** The first failing check as its toast, or none when the address may be handed over. */
export function addressInputError(address: AddressData | undefined, detail: string): string | undefined {
  if (!address || address.place === "") return "请设置地址";
  if (detail === "") return "请输入详细地址";
  return undefined;
}

export interface AddAddressProps {
  onAdded: (address: AddressData) => void;
  /** The address being edited; the caller's record is never changed. */
  initialAddress?: AddressData;
  /** A note under the form. */
  des?: string;
  testId?: string;
}

/** The address form: the area picked on the map, the detail typed in, then "完成". */
export function AddAddress(props: AddAddressProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const { initialAddress, onAdded, des } = props;
  const testId = props.testId ?? "addAddress";
  const [address, setAddress] = useState<AddressData | undefined>(initialAddress);
  const { detail, focus } = useMemo(() => {
    const focusNode = new FocusNode();
    focusNode.observe();
    return { detail: new TextEditingController(initialAddress?.detail ?? ""), focus: focusNode };
    // Made once for the form's life, from the address it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPicked = (picked: AddressData) => {
    setAddress(picked);
    detail.text = picked.detail;
  };
  const onAdd = () => {
    const error = addressInputError(address, detail.text);
    if (error !== undefined) {
      VessaAlert.showTextToast(error);
      return;
    }
    // A new record: the caller's own address stays as it was until it takes this one.
    const { city, province, district, point, cityRank } = address!;
    onAdded(new AddressData({ detail: detail.text, city, province, district, point, cityRank }));
  };

  const column = (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <MapPickerCardView
        title="所在地址"
        hint="选择所在地址"
        fullAddress={false}
        initialAddress={address}
        onPicked={onPicked}
        testId={`${testId}.area`}
      />
      <CustomTextInput
        controller={detail}
        focusNode={focus}
        title="详细地址"
        hint="请输入详细地址"
        maxLength={MAX_CHARS}
        width={s.screenWidthWithPadding(context)}
        testId={`${testId}.detail`}
      />
      {des ? (
        <p
          data-testid={`${testId}.des`}
          style={{ ...theme.textPack.des2, margin: `${s.xSize(1)}px 0 0`, textAlign: "center" }}
        >
          {des}
        </p>
      ) : null}
      <div style={{ height: s.xSize(2) }} />
      <BigButton buttonName="完成" onTap={onAdd} testId={`${testId}.done`} />
    </div>
  );
  return tail(column).scrollable().hideKeyboard(context).el;
}

/** The sheet's height: 40 % of the screen, at least 480, plus the open keyboard. */
export function addAddressSheetHeight(context: BuildContext, keyboardHeight: number): number {
  return Math.max(VessaModal.getHeight(VessaArea.small, context), SHEET_MIN_HEIGHT) + keyboardHeight;
}

/** The address form in a bottom sheet; `onConfirm` decides when it closes. */
export const openAddAddressModal: ShowAddAddressModal = (context, address, onConfirm, des) => {
  void VessaModal.show(
    context,
    <KeyboardSafeBuilder
      builder={(ctx, keyboardHeight) => (
        <div
          data-testid="addAddress.sheet"
          style={{
            height: addAddressSheetHeight(ctx, keyboardHeight),
            paddingTop: vessaSize.get().xSize(2),
            boxSizing: "border-box",
          }}
        >
          <AddAddress onAdded={onConfirm} initialAddress={address} des={des} />
        </div>
      )}
    />,
    { label: "设置地址" },
  );
};
