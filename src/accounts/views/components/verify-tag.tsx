import { assetUrl } from "../../../ui_kit/components/animations";
import { Tappable } from "../../../ui_kit/style/tappable";
import {
  StyledText,
  useBuildContext,
  useVessaTheme,
  vessaColor,
  VessaStyle,
  VessaTag,
  vessaSize,
  type BuildContext,
} from "../../../ui_kit";

export interface VerifyTagProps {
  /** 0 none, 1 under review, 2 certified; any other value counts as 0. */
  verify: number;
  /** Called with whether the state is certified. */
  onTap: (context: BuildContext, certified: boolean) => void;
  /** The certified mark's asset path. */
  icon: string;
  readOnly: boolean;
}

/** A certification state: "认证中", the certified mark, or the "未认证" tag. */
export function VerifyTag(props: VerifyTagProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const verify = props.verify === 1 || props.verify === 2 ? props.verify : 0;
  if (props.readOnly && verify !== 2) return null;
  if (verify === 1) return <StyledText text="认证中" style={theme.textPack.des2} testId="verifyTag.pending" />;
  if (verify === 2) {
    const side = vessaSize.get().tSize(2);
    return (
      <Tappable label="已认证" inline onTap={() => props.onTap(context, true)} testId="verifyTag.certified">
        <img src={assetUrl(props.icon)} alt="" width={side} height={side} style={{ display: "block" }} />
      </Tappable>
    );
  }
  return (
    <Tappable inline onTap={() => props.onTap(context, false)} testId="verifyTag.none">
      <VessaTag color={vessaColor.get().styleColor(VessaStyle.bland)} text="未认证" />
    </Tappable>
  );
}
