import { useEffect, useState } from "react";
import { BramoService } from "../../../foundation/config/bramo-service";
import { vindoInfo } from "../../../foundation/config/app-info";
import { vindoSharedData } from "../../../foundation/config/app-shared-data";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { appPlatform } from "../../../foundation/platform";
import { ZimuVersion } from "../../../foundation/util/zimu-version";
import { NameAndDes, useVessaTheme, VessaAlert, VessaNotice } from "../../../ui_kit";
import { Tappable, TARGET_ROW } from "../../../ui_kit/style/tappable";

const VERSION_KEYS = { ios: "ios_version", android: "android_version" } as const;
const TAG_GAP = 12;

/** Whether the store holds a newer version than this app; false when it cannot tell. */
export async function hasNewVersion(): Promise<boolean> {
  const os = appPlatform.get().os;
  if (os !== "ios" && os !== "android") return false;
  const wanted = await new BramoService().getAppConfig(VERSION_KEYS[os]);
  // Only a version that reads and is newer counts: an unreadable one is no news.
  return ZimuVersion.compareVersion(wanted ?? "") === false;
}

/** Opens the app's store page (iOS) or download page (Android); elsewhere nothing. */
async function openStore(): Promise<void> {
  const platform = appPlatform.get();
  if (platform.os !== "ios" && platform.os !== "android") return;
  const info = vindoInfo.get();
  const url = platform.os === "ios" ? info.storeUri : info.webUri;
  let opened = false;
  try {
    opened = await platform.urlLauncher.launch(url);
  } catch (e) {
    zimuLog.warn("store link failed", e);
  }
  if (!opened) VessaAlert.showTextToast("打开更新失败，请前往商店下载");
}

/** The app's version, with a tag when the store has a newer one; a tap opens the store then. */
export function VersionShow() {
  const theme = useVessaTheme();
  const [hasNew, setHasNew] = useState(false);

  useEffect(() => {
    let live = true;
    hasNewVersion().then(
      (news) => {
        if (live && news) setHasNew(true);
      },
      (e: unknown) => zimuLog.info("version check failed", e),
    );
    return () => {
      live = false;
    };
  }, []);

  const onTap = () => {
    if (!hasNew) VessaAlert.showTextToast("已经是新版本");
    else void openStore();
  };
  const value = (
    <span style={{ display: "inline-flex", alignItems: "center" }}>
      <span style={theme.textPack.des2}>{` V${vindoSharedData.get().version}`}</span>
      {hasNew ? (
        <span data-testid="drawer.version.new" style={{ marginLeft: TAG_GAP }}>
          {VessaNotice.tag("有新版本")}
        </span>
      ) : null}
    </span>
  );
  return (
    <Tappable onTap={onTap} testId="drawer.version" noHitArea style={TARGET_ROW}>
      <NameAndDes name="版本" des={value} />
    </Tappable>
  );
}
