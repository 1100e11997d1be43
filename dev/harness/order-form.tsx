// The home-visit order form over the demo seed, with the later features' seams filled by small
// stand-ins: an address sheet offering one demo address or the address of the current position
// (resolved by the location store). It pays through the app's own cashier.
import { userData } from "../../src/accounts/data/user-data";
import { appData, appUserData } from "../../src/app/data/providers";
import { read } from "../../src/foundation/state/provider";
import { AddressData } from "../../src/geo/model/address-data";
import { LocationPoint } from "../../src/geo/model/location-point";
import { showAddAddressModalSlot } from "../../src/geo/views/add-address-modal";
import { userGeoData } from "../../src/geo/data/user-geo-data";
import { Quality } from "../../src/foundation/util/lomi-enums";
import { registerPetViews } from "../../src/pets/views/register-pet-views";
import { showProdAdderSheet } from "../../src/orders/views/pop/prod-adder";
import { BigButton, showModalBottomSheet, VessaAlert, type BuildContext } from "../../src/ui_kit";

const DEMO_ADDRESS = new AddressData({
  detail: "幸福路 8 号 3 室",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  point: new LocationPoint(30.28, 120.15),
  cityRank: 2,
});

/** The current position's address with its city rank, as the location store resolves it. */
async function currentAddress(): Promise<AddressData | undefined> {
  const geo = read(userGeoData);
  await geo.getLocationPoint(Quality.high);
  await geo.getCurrentAddressData();
  return geo.currentAddress;
}

function AddressSheet(props: { onConfirm: (a: AddressData) => void }) {
  const useCurrent = () =>
    void currentAddress().then(
      (address) => (address ? props.onConfirm(address) : VessaAlert.showTextToast("无法获取定位")),
      () => VessaAlert.showLoadErr(),
    );
  return (
    <div data-testid="harness.address" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 12 }}>
      <BigButton buttonName="使用演示地址" onTap={() => props.onConfirm(DEMO_ADDRESS)} testId="harness.address.demo" />
      <BigButton buttonName="使用当前位置" onTap={useCurrent} testId="harness.address.current" />
    </div>
  );
}

let installed = false;
function installStandIns(): void {
  if (installed) return;
  installed = true;
  registerPetViews();
  showAddAddressModalSlot.set((context, _start, onConfirm) => {
    void showModalBottomSheet(context, <AddressSheet onConfirm={onConfirm} />);
  });
}

/** Opens the "find" order form once the user's pets are loaded; resolves with the placed order. */
export async function openOrderForm(context: BuildContext): Promise<string> {
  installStandIns();
  const uid = read(userData).userInfo?.uid;
  if (!uid) return "未登录";
  await read(appUserData).getAppUserData(uid);
  return new Promise((resolve) => {
    void showProdAdderSheet(context, {
      orderType: "find",
      onComplete: () => {
        context.pop();
        const placed = read(appData).unfinishedProds[0];
        resolve(placed ? `已下单：${placed.pid}，状态${placed.status}` : "已下单");
      },
    });
  });
}
