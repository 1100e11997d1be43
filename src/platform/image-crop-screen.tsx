/*
 * Shows a picture full screen over the page and lets the user adjust a crop frame on it. The frame
 * is kept as percentages of the picture, so it holds whatever size the picture is drawn at, and
 * `onDone` receives it in that form. There is no frame until the picture has loaded, and the
 * confirm button stays disabled until then. The view doesn't close itself: its buttons only call
 * back to the caller.
 */
import { useState } from "react";
import ReactCrop, { type PercentCrop } from "react-image-crop";
import "react-image-crop/dist/ReactCrop.css";
import { centredFrame } from "./image-cropper";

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
  // A 4000 × 3000 picture with ratio 1 gives a 3000 × 3000 frame at x 500, so x 12.5%, width 75%
  // and height 100%. An absent or zero ratio selects the whole picture.
  const f = ratio ? centredFrame(w, h, ratio) : { x: 0, y: 0, width: w, height: h };
  return {
    unit: "%",
    x: (f.x / w) * 100,
    y: (f.y / h) * 100,
    width: (f.width / w) * 100,
    height: (f.height / h) * 100,
  };
}

export default function CropScreen(props: {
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
      aria-modal="true"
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
              // The natural size is known only after loading, so the first frame can't be set
              // earlier.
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
