// The order page for the harness; the later features it reaches keep their inert defaults.
import { ProdDetail } from "../../src/orders/views/pages/prod-detail";

export const orderPage = (prodID: string) => <ProdDetail prodID={prodID} />;
