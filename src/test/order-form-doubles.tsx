import { registerHomeSlot, type HomeSlotProps } from "../app/registry/home-slots";
import { read } from "../foundation/state/provider";
import { appUserData } from "../app/data/providers";
import { useWatch } from "../foundation/state/use-watch";
import { serviceChipView, type ServiceChipProps } from "../feeders/views/service-chip";
import type { AddressData } from "../geo/model/address-data";
import { geoPermissionHandlerFactory } from "../geo/data/geo-permission-handler";
import { showAddAddressModalSlot } from "../geo/views/add-address-modal";
import { userCouponDataFactory } from "../payments/data/user-coupon-data";
import { UserCouponStore } from "../payments/data/user-coupon-store";
import { casherSlot, PayResult, type CasherArgs } from "../payments/views/casher";
import { couponTagView } from "../payments/views/coupon-tag";
import type { Pet } from "../pets/model/pet";
import { resetSetOnce } from "./set-once";
import { showModalBottomSheet } from "../ui_kit";

/**
 * The cashier as the form sees it: `open` holds what the last opening was given; `pay` runs a pay
 * press as the sheet does (begin, trade, then the outcome the payment reports), `close` leaves.
 */
export class CasherDouble {
  readonly openings: CasherArgs<unknown>[] = [];
  /** What the next payment reports once its trade is made. */
  outcome: PayResult = PayResult.success;

  get open(): CasherArgs<unknown> {
    const args = this.openings.at(-1);
    if (!args) throw new Error("the cashier was never opened");
    return args;
  }

  async pay(): Promise<void> {
    const args = this.open;
    args.onBegin();
    try {
      const trade = await args.onTrade("alipay");
      if (this.outcome === PayResult.success) args.onPaid(PayResult.success, trade.item);
      else args.onFailed(this.outcome);
    } catch {
      args.onFailed(PayResult.fail);
    }
  }
}

/** The real coupon store, filled by the test instead of the backend. */
export class CouponStoreDouble extends UserCouponStore {
  override getUserCoupon(): Promise<void> {
    return Promise.resolve();
  }
}

/** The pet row: one button per own pet, pressed to choose or unchoose it; "add" adds `nextPet`. */
function PetRowDouble(props: HomeSlotProps["MePet"]) {
  const pets = useWatch(appUserData, (d) => d.petData);
  return (
    <div data-testid="petRow">
      {pets.map((pet) => {
        const chosen = props.isChosen?.(pet.petID) ?? false;
        return (
          <button
            key={pet.petID}
            data-testid={`petRow.${pet.petID}`}
            aria-pressed={chosen}
            onClick={() => (chosen ? props.onUnchoose?.(pet) : props.onChoose?.(pet))}
          >
            {pet.name}
          </button>
        );
      })}
    </div>
  );
}

function ServiceChipDouble(props: ServiceChipProps) {
  return (
    <div data-testid="serviceChip">
      {(["raise", "walk"] as const).map((code) => (
        <button
          key={code}
          data-testid={`serviceChip.${code}`}
          aria-pressed={props.selected.has(code)}
          onClick={() => (props.selected.has(code) ? props.onDeselect(code) : props.onSelect(code))}
        >
          {code === "raise" ? "喂养" : "遛狗"}
        </button>
      ))}
    </div>
  );
}

export interface OrderFormDoubles {
  casher: CasherDouble;
  coupons: CouponStoreDouble;
  /** Each opening of the address sheet: the address it started from, its note and its confirm. */
  addressSheets: { start: AddressData | undefined; des: string; confirm: (a: AddressData) => void }[];
  /** What the permission request answers. */
  permission: { granted: boolean; asked: number };
  /** Adds a pet to the user's store and hands it to the row's add callback, as the add sheet does. */
  addPet(pet: Pet): void;
  reset(): void;
}

/** Fills the order form's seams (cashier, coupons, address sheet, permission, pet row, service chips) with doubles. */
export function installOrderFormDoubles(): OrderFormDoubles {
  const casher = new CasherDouble();
  const coupons = new CouponStoreDouble();
  let onAdd: ((pet: Pet) => void) | undefined;
  const doubles: OrderFormDoubles = {
    casher,
    coupons,
    addressSheets: [],
    permission: { granted: true, asked: 0 },
    addPet(pet) {
      const store = read(appUserData);
      store.setPetData([...store.petData, pet]);
      onAdd?.(pet);
    },
    reset() {
      resetSetOnce(casherSlot, userCouponDataFactory, showAddAddressModalSlot, geoPermissionHandlerFactory);
      resetSetOnce(serviceChipView, couponTagView);
    },
  };
  casherSlot.set(<T,>(args: CasherArgs<T>) => void casher.openings.push(args as CasherArgs<unknown>));
  userCouponDataFactory.set(() => coupons);
  showAddAddressModalSlot.set((ctx, start, confirm, des) => {
    doubles.addressSheets.push({ start, des, confirm });
    void showModalBottomSheet(ctx, <div data-testid="addressSheet" />);
  });
  geoPermissionHandlerFactory.set(() => {
    doubles.permission.asked++;
    return Promise.resolve(doubles.permission.granted);
  });
  serviceChipView.set(ServiceChipDouble);
  couponTagView.set(({ worth }) => <span data-testid="couponTag">{`券${worth}`}</span>);
  registerHomeSlot("MePet", (props) => {
    onAdd = props.onAdd;
    return <PetRowDouble {...props} />;
  });
  return doubles;
}
