import type { AddressData } from "../model/address-data";

/** Which text of an address a card shows: the detail, or the area (province, city, district). */
export const AddressShow = { full: "full", part: "part" } as const;
export type AddressShow = (typeof AddressShow)[keyof typeof AddressShow];

export const AddressDataShow = {
  show(address: AddressData, mode: AddressShow): string {
    return mode === AddressShow.full ? address.detail : address.place;
  },
};
