import { setOnce } from "../../foundation/state/set-once";
import type { BuildContext } from "../../ui_kit";
import type { AddressData } from "../model/address-data";

/**
 * Opens the add-address sheet starting from `address` with the note `des`; each address the user
 * confirms goes to `onConfirm`, and the sheet stays open until the caller pops it.
 */
export type ShowAddAddressModal = (
  context: BuildContext,
  address: AddressData | undefined,
  onConfirm: (address: AddressData) => void,
  des: string,
) => void;

/** The maps feature fills it with its sheet at start-up. */
export const showAddAddressModalSlot = setOnce<ShowAddAddressModal>("showAddAddressModal");

export const showAddAddressModal: ShowAddAddressModal = (context, address, onConfirm, des) =>
  showAddAddressModalSlot.get()(context, address, onConfirm, des);
