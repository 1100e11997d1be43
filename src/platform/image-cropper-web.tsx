import { lazy, Suspense, type CSSProperties } from "react";
import { createRoot } from "react-dom/client";
import { isPathFile, type ImageCodecPort, type ImageInput } from "./image-codec";
import { CROP_JPEG_QUALITY, pixelFrame, type CropOptions, type ImageCropperPort } from "./image-cropper";

// The crop view and its library load when the first picture is cropped.
const CropScreen = lazy(() => import("./image-crop-screen"));
const WAITING: CSSProperties = { position: "fixed", inset: 0, zIndex: 10000, background: "#000" };

/** The cropper of the web build (browser preview and the phone's WebView): a full-screen crop view. */
export function createWebImageCropper(codec: ImageCodecPort, doc: Document = document): ImageCropperPort {
  return {
    crop(file: ImageInput, opts: CropOptions) {
      return new Promise<Blob | null>((resolve, reject) => {
        const ownUrl = isPathFile(file)
          ? null
          : URL.createObjectURL(file instanceof Blob ? file : new Blob([file as BlobPart]));
        const src = ownUrl ?? (file as { path: string }).path;
        const host = doc.createElement("div");
        doc.body.appendChild(host);
        const root = createRoot(host);
        const close = () => {
          root.unmount();
          host.remove();
          if (ownUrl) URL.revokeObjectURL(ownUrl);
        };
        const aspect = opts.aspectRatio && opts.aspectRatio > 0 ? opts.aspectRatio : undefined;
        const render = (busy: boolean) =>
          root.render(
            <Suspense fallback={<div style={WAITING} />}>
              <CropScreen
                src={src}
                aspect={aspect}
                busy={busy}
                onCancel={() => {
                  close();
                  resolve(null);
                }}
                onDone={async (c) => {
                  render(true);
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
                }}
              />
            </Suspense>,
          );
        render(false);
      });
    },
  };
}
