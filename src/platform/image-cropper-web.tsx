import { lazy, Suspense, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { PercentCrop } from "react-image-crop";
import { isPathFile, type ImageCodecPort, type ImageInput } from "./image-codec";
import { CROP_JPEG_QUALITY, pixelFrame, type CropOptions, type ImageCropperPort } from "./image-cropper";

// The crop view and its library load when the first picture is cropped.
const CropScreen = lazy(() => import("./image-crop-screen"));
const WAITING: CSSProperties = { position: "fixed", inset: 0, zIndex: 10000, background: "#000" };

/**
 * Puts the crop view up as a modal overlay of the app (the app behind out of reach, the focus
 * held in the view and handed back after) and hands back how to take it down. A back press or
 * Escape closes it as a cancel: `onDismiss` runs then.
 */
export type CropPresenter = (view: ReactNode, onDismiss: () => void) => { close(): void };

function CropFlow(props: {
  src: string;
  aspect: number | undefined;
  onCancel: () => void;
  onDone: (crop: PercentCrop) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Suspense fallback={<div style={WAITING} />}>
      <CropScreen
        src={props.src}
        aspect={props.aspect}
        busy={busy}
        onCancel={props.onCancel}
        onDone={(c) => {
          setBusy(true);
          void props.onDone(c);
        }}
      />
    </Suspense>
  );
}

/** A root of its own on the page, for hosts without an overlay layer to show the view in. */
function ownRoot(doc: Document): CropPresenter {
  return (view) => {
    const host = doc.createElement("div");
    doc.body.appendChild(host);
    const root = createRoot(host);
    root.render(view);
    return {
      close() {
        root.unmount();
        host.remove();
      },
    };
  };
}

/**
 * The cropper of the web build (browser preview and the phone's WebView): a full-screen crop
 * view, shown by `present` (the app's overlay layer) or else in a root of its own.
 */
export function createWebImageCropper(
  codec: ImageCodecPort,
  doc: Document = document,
  present: CropPresenter = ownRoot(doc),
): ImageCropperPort {
  return {
    crop(file: ImageInput, opts: CropOptions) {
      return new Promise<Blob | null>((resolve, reject) => {
        const ownUrl = isPathFile(file)
          ? null
          : URL.createObjectURL(file instanceof Blob ? file : new Blob([file as BlobPart]));
        const src = ownUrl ?? (file as { path: string }).path;
        let open = true;
        const close = () => {
          if (!open) return;
          open = false;
          view.close();
          if (ownUrl) URL.revokeObjectURL(ownUrl);
        };
        const cancel = () => {
          close();
          resolve(null);
        };
        const aspect = opts.aspectRatio && opts.aspectRatio > 0 ? opts.aspectRatio : undefined;
        const done = async (c: PercentCrop) => {
          try {
            const image = await codec.decode(file);
            const rect = pixelFrame(
              {
                x: (c.x / 100) * image.width,
                y: (c.y / 100) * image.height,
                width: (c.width / 100) * image.width,
                height: (c.height / 100) * image.height,
              },
              image.width,
              image.height,
              aspect,
            );
            const bytes = await codec.encodeJpeg(codec.crop(image, rect), CROP_JPEG_QUALITY);
            resolve(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
          } catch (e) {
            reject(e);
          } finally {
            close();
          }
        };
        const view = present(<CropFlow src={src} aspect={aspect} onCancel={cancel} onDone={done} />, cancel);
      });
    },
  };
}
