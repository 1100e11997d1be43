import { useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { lazyQuiet } from "../../app/registry/lazy-view";
import { sabuNotificationData, type SabuNotificationData } from "../data/sabu-notification-data";

const BannerArea = lazyQuiet(() => import("./banner-area").then((m) => m.BannerArea));

/**
 * The page under the in-app banner. The banner sits over every screen, in the top safe area,
 * while the banner state says show; its code comes with the first banner.
 */
export function WithNotification(props: { children: ReactNode; data?: SabuNotificationData }) {
  const data = props.data ?? sabuNotificationData();
  const [shown, setShown] = useState(data.shown);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const off = data.showNotificationStream.listen((show) => {
      setShown(show);
      // A replacement while shown shows its new texts.
      setVersion((v) => v + 1);
    });
    // A page's own effects run before this one: catch up with a banner raised meanwhile.
    setShown(data.shown);
    return off;
  }, [data]);
  const banner =
    shown && data.notification
      ? createPortal(
          <div
            data-version={version}
            style={{
              position: "fixed",
              top: 0,
              left: 0,
              right: 0,
              zIndex: 1000,
              display: "flex",
              justifyContent: "center",
              paddingTop: "calc(env(safe-area-inset-top, 0px) + 8px)",
              pointerEvents: "none",
            }}
          >
            <div style={{ pointerEvents: "auto" }}>
              <BannerArea data={data} />
            </div>
          </div>,
          document.body,
        )
      : null;
  return (
    <>
      {props.children}
      {banner}
    </>
  );
}
