import { createWebImageCropper } from "../../platform/image-cropper-web";
import type { Platform } from "../../platform/platform";
import { pushOverlay } from "../../ui_kit/frame/overlay-host";

/**
 * The web host with its crop view as one of the app's modal overlays: the app behind it out of
 * reach, the focus held in it and handed back, a back press or Escape a cancel.
 */
export function withOverlayCropper(platform: Platform): Platform {
  return {
    ...platform,
    imageCropper: createWebImageCropper(platform.imageCodec, document, (view, onDismiss) =>
      pushOverlay(view, { modal: true, dismissible: true, barrierColor: null, onClose: onDismiss }),
    ),
  };
}
