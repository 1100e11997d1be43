export { Helper, HelperStatus, type HelperFields } from "./helper";
export { EXTRA_PET_RATE_KEY, FALLBACK_CITY_PRICE, ServicePrice, type ServicePriceFields } from "./service-price";
