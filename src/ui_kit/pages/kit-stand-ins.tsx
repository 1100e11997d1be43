import { useEffect, useState } from "react";
import { FileCacher } from "../../foundation/cache/file-cacher";

// A plain stand-in for the kit part the image viewer uses that is not in the kit yet. It names
// the part that replaces it; nothing else should use it.

/** A network picture from the file cache at its natural size, never enlarged; nothing when it fails. */
function StandInNetImage(props: { url: string; alt?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    setSrc(null);
    setFailed(false);
    new FileCacher().getFile(props.url).then(
      (f) => alive && setSrc(f.path),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [props.url]);
  if (!src || failed) return null;
  return (
    <img
      src={src}
      alt={props.alt ?? ""}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: "block", maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
    />
  );
}

export const KitStandIn = {
  /** Replace with the kit's network image (`NetImage` over the file cache). */
  NetImage: StandInNetImage,
};
