/*
 * Draws the company form and runs its submission in two stages: a code is mailed to the address,
 * and the certification request goes out only after that code has been accepted. `submit` checks
 * the fields, requests the code and opens the sheet; the sheet calls `onCode`, which verifies the
 * code and starts `certify`. Both sides meet in the `certifying` ref: `onCode` fills it before
 * closing the sheet, and `submit` waits on it afterwards, which keeps the button locked until the
 * certification has ended.
 */
import { useRef, useState } from "react";
import { vindoSharedData } from "../../../foundation/config/app-shared-data";
import { zimuLog } from "../../../foundation/log/zimu-log";
import {
  BigButton,
  tail,
  TextEditingController,
  TextInputType,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaMargin,
} from "../../../ui_kit";
import { AddCertInfoReq } from "../../model/cert-res";
import { VerifyMailCodeReq, VerifyMailReq } from "../../model/verify-mail";
import { CertService } from "../../service/cert-service";
import { VerifyService } from "../../service/verify-service";
import { CertTitle, signedInUid, type CertFormProps } from "./picture-cert";
import { useSingleSubmit } from "./use-single-submit";
import { showVerifyCodePop, type CodeSheet } from "./verify-code-pop";

/** The first failing rule of the company form, as its toast; none when the form may be sent. */
export function companyCertError(name: string, company: string, mail: string): string | undefined {
  // Nothing is trimmed, so a name of a single space passes this rule.
  if (name === "" || company === "" || mail === "") return "请完成信息填写";
  if (!new TextEditingController(mail).isEmail) return "请输入正确的邮箱";
  // Letter case does not make a personal mail a company one.
  if (new TextEditingController(mail.toLowerCase()).isPersonalEmail) return "请使用公司邮箱进行认证";
  return undefined;
}

/** The company certification: name, company and company mail, confirmed by a code sent to the mail. */
export function CompanyCert(props: CertFormProps) {
  const context = useBuildContext();
  // Created in the state initialiser, so the same controllers, and the text typed into them,
  // outlive every re-render.
  const [inputs] = useState(() => ({
    nameInput: new TextEditingController(),
    companyInput: new TextEditingController(),
    mailInput: new TextEditingController(),
  }));
  const { nameInput, companyInput, mailInput } = inputs;
  const { pending, run } = useSingleSubmit();
  const onSubmit = useRef(props.onSubmit);
  // Refreshed at each render, so a certification started several renders ago still calls the
  // newest callback.
  onSubmit.current = props.onSubmit;
  /** The certification request of the accepted code: "提交" stays locked until it has an answer. */
  const certifying = useRef<Promise<void> | undefined>(undefined);

  const certify = async (mail: string) => {
    try {
      const info = { name: nameInput.text, company: companyInput.text, mail };
      const req = new AddCertInfoReq(vindoSharedData.get().app, signedInUid(), props.certType, "company", info);
      // An error thrown by the callback itself also lands in the catch below and is shown as a
      // failed action.
      onSubmit.current(await new CertService().addCertInfo(req));
    } catch (e) {
      zimuLog.warn("company certification failed", e);
      VessaAlert.showActionErr(e);
    }
  };

  const onCode = async (code: string, sheet: CodeSheet) => {
    // One code has already been accepted; a later one must not start a second certification.
    if (certifying.current) return;
    // Read once, so the mail that is certified is the very one the code was checked against.
    const mail = mailInput.text;
    try {
      await new VerifyService().verifyMailCode(new VerifyMailCodeReq(mail, code));
    } catch (e) {
      zimuLog.debug(`mail code check failed: ${String(e)}`);
      // The sheet stays open after a wrong code, so another can be typed; once it is dismissed the
      // failure is only logged.
      if (sheet.isOpen) VessaAlert.showTextToast("验证码校验失败");
      return;
    }
    // Dismissed while the code was checked: the user left, nothing more is sent.
    if (!sheet.isOpen || certifying.current) return;
    // Must be set before the sheet closes: closing lets `submit` go on, and it has to find this
    // promise to wait for.
    certifying.current = certify(mail);
    sheet.close();
    await certifying.current;
  };

  const submit = () =>
    run(async () => {
      const error = companyCertError(nameInput.text, companyInput.text, mailInput.text);
      if (error) {
        VessaAlert.showTextToast(error);
        return;
      }
      try {
        await new VerifyService().verifyMail(new VerifyMailReq(mailInput.text));
      } catch (e) {
        zimuLog.debug(`mail code request failed: ${String(e)}`);
        VessaAlert.showTextToast("验证邮箱失败");
        return;
      }
      // Resolves on a dismissal too; `certifying` is then still undefined and the wait below ends
      // at once.
      await showVerifyCodePop(context, onCode);
      try {
        await certifying.current;
      } finally {
        // Without this reset `onCode` would drop every code of the next submission.
        certifying.current = undefined;
      }
    });

  const field = (title: string, hint: string, controller: TextEditingController, maxLength: number, id: string) =>
    new VessaInput({
      title,
      hint,
      controller,
      context,
      maxLength,
      maxLines: 1,
      shadow: false,
      keyboardType: id === "mail" ? TextInputType.email : TextInputType.text,
      testId: `companyCert.${id}`,
    }).normal();

  const column = (
    <div data-testid="cert.company" style={{ display: "flex", flexDirection: "column" }}>
      {new VessaMargin(VessaArea.huge).vertical}
      <CertTitle title="公司身份认证" />
      {field("姓名", "请输入个人姓名", nameInput, 9, "name")}
      {field("公司名", "请输入公司名", companyInput, 19, "company")}
      {field("企业邮箱", "请输入公司企业邮箱", mailInput, 99, "mail")}
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="提交" onTap={submit} disabled={pending} testId="cert.submit" />
      {new VessaMargin(VessaArea.huge).vertical}
    </div>
  );
  return tail(column).paddingInPage().scrollable().hideKeyboard(context).el;
}
