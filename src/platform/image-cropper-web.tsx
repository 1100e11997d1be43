import { useState } from "react";
import { createRoot } from "react-dom/client";
import ReactCrop, { type PercentCrop } from "react-image-crop";
import "react-image-crop/dist/ReactCrop.css";
import { isPathFile, type ImageCodecPort, type ImageInput } from "./image-codec";
import { centredFrame, CROP_JPEG_QUALITY, pixelFrame, type CropOptions, type ImageCropperPort } from "./image-cropper";

const bar: React.CSSProperties = {
  display: "flex",
  justifyContent: "space-between",
  padding: "12px 24px calc(12px + env(safe-area-inset-bottom))",
};
const button: React.CSSProperties = {
  background: "none",
  border: "none",
  color: "#fff",
  fontSize: 16,
  padding: "8px 12px",
};

function initialCrop(w: number, h: number, ratio: number | undefined): PercentCrop {
  const f = ratio ? centredFrame(w, h, ratio) : { x: 0, y: 0, width: w, height: h };
  return {
    unit: "%",
    x: (f.x / w) * 100,
    y: (f.y / h) * 100,
    width: (f.width / w) * 100,
    height: (f.height / h) * 100,
  };
}

function CropScreen(props: {
  src: string;
  aspect?: number;
  onCancel: () => void;
  onDone: (crop: PercentCrop) => void;
  busy: boolean;
}) {
  const [crop, setCrop] = useState<PercentCrop>();
  return (
    <div
      role="dialog"
      aria-label="裁剪图片"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10000,
        background: "#000",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        <ReactCrop
          crop={crop}
          aspect={props.aspect}
          keepSelection
          onChange={(_px, pc) => setCrop(pc)}
          style={{ maxHeight: "100%" }}
        >
          <img
            src={props.src}
            alt=""
            style={{ maxWidth: "100vw", maxHeight: "calc(100vh - 80px)", display: "block" }}
            onLoad={(e) => {
              const img = e.currentTarget;
              setCrop(initialCrop(img.naturalWidth, img.naturalHeight, props.aspect));
            }}
          />
        </ReactCrop>
      </div>
      <div style={bar}>
        <button type="button" style={button} onClick={props.onCancel}>
          取消
        </button>
        <button
          type="button"
          style={button}
          disabled={!crop || !crop.width || !crop.height || props.busy}
          onClick={() => crop && props.onDone(crop)}
        >
          完成
        </button>
      </div>
    </div>
  );
}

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
            />,
          );
        render(false);
      });
    },
  };
}
