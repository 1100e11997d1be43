import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { zimuLog } from "../../foundation/log/zimu-log";
import { appPlatform } from "../../foundation/platform";
import {
  InputTitle,
  NetImage,
  Icon,
  type IconData,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaLoading,
  VessaModal,
  type BuildContext,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { shareHandler } from "../service/share-handler";
import { ShareChannel, type SharePopArgs } from "./share-pop";

/** Each channel's name; the sheet shows the icons and names the tiles with it. */
export const ShareChannelLabel: Readonly<Record<ShareChannel, string>> = Object.freeze({
  [ShareChannel.wechat]: "微信",
  [ShareChannel.url]: "链接",
});

/** The WeChat share kinds: a mini-program card is the only one. */
export enum WechatMedia {
  mini = "mini",
}

const TILE = 48;
const TILE_RADIUS = 12;
const TILE_GAP = 24;
const URL_ICON = 24;
// Drawn inline in the theme's content colour, so it shows at once and follows the theme.
const LINK: IconData = {
  name: "link",
  path: "M10 14a4 4 0 0 0 5.66 0l3.17-3.17a4 4 0 0 0-5.66-5.66L11.6 6.74M14 10a4 4 0 0 0-5.66 0l-3.17 3.17a4 4 0 0 0 5.66 5.66l1.57-1.57",
  stroke: true,
};

/** One tap's share: the loading overlay covers it and closes whatever happens. */
async function share(channel: ShareChannel, args: SharePopArgs): Promise<void> {
  const loading = VessaLoading.showLoading();
  try {
    if (channel === ShareChannel.wechat) {
      // WeChat's own answer changes nothing here: a refusal is WeChat's to show.
      await shareHandler().shareToWechatMini(args.image, undefined, args.path, args.title);
    } else {
      await appPlatform.get().clipboard.setText(args.path);
      VessaAlert.showTextToast("复制链接成功");
    }
  } catch (e) {
    zimuLog.warn("share failed", e);
    VessaAlert.showTextToast("操作失败");
  } finally {
    loading.close();
  }
}

function ChannelTile(props: { channel: ShareChannel; args: SharePopArgs }) {
  const theme = useVessaTheme();
  const assets = oskelMediaAssets.get();
  const tile =
    props.channel === ShareChannel.wechat ? (
      <NetImage url={assets.wechatLogo} width={TILE} height={TILE} radius={TILE_RADIUS} fit="cover" />
    ) : (
      <div
        style={{
          width: TILE,
          height: TILE,
          borderRadius: TILE_RADIUS,
          background: theme.cardColor.css,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon icon={LINK} size={URL_ICON} color={theme.contentColor} />
      </div>
    );
  return (
    <Tappable
      label={ShareChannelLabel[props.channel]}
      onTap={() => void share(props.channel, props.args)}
      testId={`sharePop.${props.channel}`}
      style={{ display: "block", marginRight: TILE_GAP }}
    >
      {tile}
    </Tappable>
  );
}

/** The share sheet's content: the title row and one tile per channel offered, in order. */
export function SharePop(props: SharePopArgs & { media?: WechatMedia }) {
  return (
    <div data-testid="sharePop">
      <InputTitle title="分享" padding={0} />
      <div style={{ height: 8 }} />
      <div style={{ display: "flex", flexDirection: "row" }}>
        {props.channels.map((channel) => (
          <ChannelTile key={channel} channel={channel} args={props} />
        ))}
      </div>
    </div>
  );
}

/** Opens the share sheet, 20 % of the screen high; returns without waiting for it to close. */
export function showShareSheet(context: BuildContext, args: SharePopArgs): void {
  const height = VessaModal.getHeight(VessaArea.mini, context);
  void VessaModal.show(
    context,
    <div style={{ height, padding: "12px 24px", boxSizing: "border-box" }}>
      <SharePop {...args} media={WechatMedia.mini} />
    </div>,
    { label: "分享" },
  );
}
