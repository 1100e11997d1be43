import { useEffect } from "react";
import { useWatch } from "../../foundation/state/use-watch";
import { userGeoData } from "../../geo/data/user-geo-data";
import type { AddressData } from "../../geo/model/address-data";
import { useVessaTheme } from "../../ui_kit";

/** The door address of a purchase: the one picked, or the user's current address handed over at once. */
export function DoorAddress(props: { initialAddress: AddressData | undefined; onPicked: (a: AddressData) => void }) {
  const theme = useVessaTheme();
  const current = useWatch(userGeoData).currentAddress;
  const { initialAddress, onPicked } = props;
  useEffect(() => {
    if (!initialAddress && current) onPicked(current);
  }, [initialAddress, current, onPicked]);
  const shown = initialAddress ?? current;
  return (
    <span data-testid="buyPetService.address" style={theme.textPack.des2}>
      {shown ? shown.place + shown.detail : "请选择上门地址"}
    </span>
  );
}
