import { VerifyTag } from "../../accounts/views/components/verify-tag";
import { VessaAlert } from "../../ui_kit";
import type { HelperVerifyTagProps } from "./helper-verify-tag";

export const VERIFY_ICON = "asset/icon/verify.svg";

/** The feeder's identity-verification tag; a tap on the verified mark says so first. */
export function HelperVerifyTagView(props: HelperVerifyTagProps) {
  return (
    <VerifyTag
      verify={props.verify}
      icon={VERIFY_ICON}
      readOnly={props.readOnly}
      onTap={(_context, verified) => {
        if (verified) VessaAlert.showTextToast("已完成真实身份认证");
        props.onTap?.(verified);
      }}
    />
  );
}
