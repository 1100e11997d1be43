import { useEffect, useRef, useState, type ReactNode } from "react";
import { read } from "../../foundation/state/provider";
import { CardBox, InputTitle, useBuildContext, VessaArea, VessaText, vessaSize, VessaStyle } from "../../ui_kit";
import { userGeoData } from "../data/user-geo-data";
import type { AddressData } from "../model/address-data";
import { showAddAddressModal } from "./add-address-modal";
import { Tappable } from "../../ui_kit/style/tappable";

export interface AddressPickCardProps {
  /** The address shown at first; without one, the user's current address (handed over at once). */
  initialAddress?: AddressData;
  /** The note the address form shows. */
  des?: string;
  /** Shown while there is no address. */
  placeholder: string;
  /** No title row when absent. */
  title?: string;
  /** Shown at the end of the title row. */
  titleTail?: ReactNode;
  /** Told each address the user finishes, and the user's current address at start. */
  onPicked: (address: AddressData) => void;
  testId?: string;
}

/** A card of an address's detail that opens the address sheet to change it. */
export function AddressPickCard(props: AddressPickCardProps) {
  const context = useBuildContext();
  const s = vessaSize.get();
  const { initialAddress, onPicked } = props;
  const testId = props.testId ?? "addressPickCard";
  const [address, setAddress] = useState<AddressData | undefined>(
    () => initialAddress ?? read(userGeoData).currentAddress,
  );
  const reported = useRef(false);

  useEffect(() => {
    if (reported.current || initialAddress || !address) return;
    reported.current = true;
    onPicked(address);
  }, [initialAddress, address, onPicked]);

  const open = () => {
    context.hideKeyboard();
    showAddAddressModal(
      context,
      address,
      (finished) => {
        reported.current = true;
        setAddress(finished);
        onPicked(finished);
        context.pop();
      },
      props.des ?? "",
    );
  };

  return (
    <div data-testid={testId} data-vessa="address-pick-card">
      {props.title !== undefined ? (
        <InputTitle title={props.title} padding={s.xSize(2)} tail={props.titleTail} />
      ) : null}
      <Tappable onTap={open} noHitArea testId={`${testId}.open`}>
        <CardBox>
          <div data-testid={`${testId}.text`}>
            {new VessaText(address?.detail ?? "", VessaArea.normal, VessaStyle.bland).withHint(props.placeholder)}
          </div>
        </CardBox>
      </Tappable>
    </div>
  );
}
