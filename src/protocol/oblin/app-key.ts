import { vindoSharedData } from "../../foundation/config/app-shared-data";

/** The app key every request of the app carries ("tivra"). */
export function appKey(): string {
  return vindoSharedData.get().app;
}
