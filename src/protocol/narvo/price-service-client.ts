import { mainServiceClient } from "../backend-client";
import { PriceService } from "../gen/narvo/narvo_pb";

/** Price records, on the main service; `addPrice` answers the stored price with its `priceID`. */
export const PriceServiceClient = mainServiceClient(PriceService);
export type PriceServiceClient = InstanceType<typeof PriceServiceClient>;
