/*
 * Draws the feeder application form and sends what it holds to the backend. The text controllers
 * and both photos sit in one mutable ApplyInputs object, which the fields write and the submission
 * reads, so no React state changes while the user types. A tap on 提交 passes through the locker to
 * _applyHelper, which settles sign-in first, then the inputs, and only then calls the backend. The
 * action key outlives single submissions, so a retry can be recognised as the same application.
 */
import { useMemo, useRef } from "react";
import { UserInfos } from "../../../accounts/data/user-data";
import { showLogin } from "../../../accounts/views/pages/login";
import { helperAppData } from "../../../app/data/providers";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../../foundation/net/network-failure";
import { ActKey } from "../../../foundation/net/act-key";
import { read } from "../../../foundation/state/provider";
import { Locker } from "../../../foundation/util/locker";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { SingleImagePickerBlock } from "../../../media/views/single-image-picker-block";
import {
  BigButton,
  CustomTextInput,
  Icons,
  InputTitle,
  PageTitle,
  tail,
  TelChecker,
  TextEditingController,
  TextInputType,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaLoading,
  VessaMargin,
  vessaSize,
  type BuildContext,
} from "../../../ui_kit";

const MAX_CHARS = 99;

export interface ApplyInputs {
  name: TextEditingController;
  tel: TextEditingController;
  startYear: TextEditingController;
  social: TextEditingController;
  /**
   * Both photos stay undefined until a picker reports a file. They are assigned in place without a
   * rebuild, so nothing ApplyForm draws may depend on them.
   */
  photoA: Blob | undefined;
  photoB: Blob | undefined;
}

/** The first failing check as its toast, or none when the application may go. */
export function applyInputError(i: ApplyInputs, now = new Date()): string | undefined {
  // Emptiness is judged before any format, so an untouched form asks to be completed instead of
  // complaining about the year.
  if (i.name.isEmpty || i.startYear.isEmpty || i.tel.isEmpty || i.social.isEmpty) return "请完成申请表格";
  if (!i.photoA || !i.photoB) return "请提供申请照片";
  // A year ahead would read as a negative experience to visitors.
  if (!i.startYear.isYear || i.startYear.getNumber()! > now.getFullYear()) return "请输入正确的四位数字年份";
  // By here the year has passed: with now in 2024, 2024 is accepted and 2025 is not.
  if (!i.tel.isTel) return "请输入正确的手机号";
  return undefined;
}

/** Shows the first failure as a toast; true when all checks pass. */
export function _checkInput(i: ApplyInputs): boolean {
  const error = applyInputError(i);
  if (error !== undefined) VessaAlert.showTextToast(error);
  return error === undefined;
}

/**
 * Sends the application. Whatever happens, the overlay goes and the form keeps its inputs; only
 * an accepted application closes it.
 */
export async function _applyHelper(context: BuildContext, i: ApplyInputs, act = new ActKey()): Promise<void> {
  const userID = UserInfos.getUserID();
  if (userID === undefined) {
    VessaAlert.showTextToast("请登录");
    // Login does not resume the application: after it the user has to tap 提交 again, and the user
    // ID is then read afresh.
    await showLogin(context);
    return;
  }
  // Passing this check is what makes the non-null assertions on the photos and the year below
  // hold.
  if (!_checkInput(i)) return;
  const loading = VessaLoading.showLoading(context);
  let done = false;
  let network = false;
  // The texts are copied out before the first await of the sending path, so edits made while the
  // call runs cannot change what is sent.
  const application = {
    userID,
    tel: i.tel.text,
    name: i.name.text,
    photos: [i.photoA!, i.photoB!],
    social: i.social.text,
    startYear: i.startYear.getNumber()!,
  };
  // The photos are split off so that the list identifying the application is flat: photoA, photoB,
  // userID, tel, name, social, startYear.
  const { photos, ...typed } = application;
  try {
    // The location is sent but left out of the identifying list, so a user who has moved between
    // two tries still sends the same application.
    done = await act.run([...photos, ...Object.values(typed)], (requestKey) =>
      read(helperAppData).applyHelper({ ...application, point: read(userGeoData).userLocation, requestKey }),
    );
  } catch (e) {
    // Only the error's name is logged, not its message. The error ends here, and the flag below
    // picks the toast.
    zimuLog.warn(`feeder application failed (${e instanceof Error ? e.name : "unknown"})`);
    network = isNetworkFailure(e);
  } finally {
    loading.close();
  }
  // A call that returns false without throwing also lands in the else branch, with network still
  // false, and so shows 申请失败.
  if (done) context.pop();
  else VessaAlert.showTextToast(network ? NETWORK_FAILURE_TEXT : "申请失败");
}

/** The feeder application form, empty each time it opens. */
export function ApplyForm() {
  const context = useBuildContext();
  const s = vessaSize.get();
  const width = s.screenWidthWithPadding(context);
  // The empty dependency list keeps one inputs object for as long as the form is mounted; a new
  // one per render would drop what was typed and picked.
  const inputs = useMemo<ApplyInputs>(
    () => ({
      name: new TextEditingController(""),
      tel: new TextEditingController(""),
      startYear: new TextEditingController(""),
      social: new TextEditingController(""),
      photoA: undefined,
      photoB: undefined,
    }),
    [],
  );
  // Kept in a ref because a lock made anew on each render would not know of a submission started
  // before that render.
  const locker = useRef(new Locker());
  // The same form sent again is the same application: the backend takes it once.
  const act = useRef(new ActKey());
  // A tap while a submission runs sends nothing; the lock is released however it ends.
  const submit = () => void locker.current.asyncRun(() => _applyHelper(context, inputs, act.current));
  const column = (
    <div data-testid="applyForm" style={{ display: "flex", flexDirection: "column" }}>
      <div>{VessaButton.icon(Icons.close, () => context.pop(), { testId: "applyForm.close" })}</div>
      <PageTitle title="成为宠物喂养员" />
      <CustomTextInput
        controller={inputs.name}
        title="姓名"
        maxLength={MAX_CHARS}
        width={width}
        testId="applyForm.name"
      />
      <CustomTextInput
        controller={inputs.tel}
        title="联系方式"
        keyboardType={TextInputType.phone}
        maxLength={MAX_CHARS}
        width={width}
        tail={<TelChecker controller={inputs.tel} />}
        testId="applyForm.tel"
      />
      <CustomTextInput
        controller={inputs.startYear}
        title="养宠物年份"
        hint={`填写开始养宠物年份，如${new Date().getFullYear()}`}
        keyboardType={TextInputType.number}
        maxLength={MAX_CHARS}
        width={width}
        testId="applyForm.startYear"
      />
      <CustomTextInput
        controller={inputs.social}
        title="社交账号"
        hint="微信,qq或微博等1个常用账号，需备注"
        keyboardType={TextInputType.email}
        maxLength={MAX_CHARS}
        width={width}
        testId="applyForm.social"
      />
      <InputTitle title="你的半身正面照" />
      <SingleImagePickerBlock
        onPicked={(file) => (inputs.photoA = file)}
        area={VessaArea.big}
        width={width}
        height={width}
        round={false}
        crop
        testId="applyForm.photoA"
      />
      <InputTitle title="你和宠物的合照" />
      <SingleImagePickerBlock
        onPicked={(file) => (inputs.photoB = file)}
        area={VessaArea.big}
        width={width}
        height={width * 0.75}
        round={false}
        crop={false}
        testId="applyForm.photoB"
      />
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton buttonName="提交" onTap={submit} testId="applyForm.submit" />
      {new VessaMargin(VessaArea.huge).vertical}
    </div>
  );
  return tail(column).paddingInPage().scrollable().safeArea().hideKeyboard(context).el;
}
