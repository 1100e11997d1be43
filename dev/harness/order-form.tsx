// The home-visit order form over the demo seed: its address comes from the app's own sheet and
// map picker, and it pays through the app's own cashier.
import { userData } from "../../src/accounts/data/user-data";
import { appData, appUserData } from "../../src/app/data/providers";
import { read } from "../../src/foundation/state/provider";
import { registerPetViews } from "../../src/pets/views/register-pet-views";
import { showProdAdderSheet } from "../../src/orders/views/pop/prod-adder";
import type { BuildContext } from "../../src/ui_kit";

let installed = false;
function installStandIns(): void {
  if (installed) return;
  installed = true;
  registerPetViews();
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
