// The boarding home's views in one chunk.
export { HomeDetailPage } from "./home-detail-page";
export { NearbyHomePage } from "./nearby-home-page";
