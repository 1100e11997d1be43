import { lazyPage } from "../../app/registry/lazy-view";

// The order lists behind the home screen's blocks come in chunks of their own when first opened.
export const MyHelperProd = lazyPage(() => import("./my-helper-prod").then((m) => m.MyHelperProd));
export const UserOrderPage = lazyPage(() => import("./user-order-page").then((m) => m.UserOrderPage));
