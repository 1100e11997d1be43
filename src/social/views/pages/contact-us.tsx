/*
 * A form page that sends a message and an optional contact text as feedback. Both texts live in
 * controllers outside React state; a send reads them once, passes them on under an act key and
 * clears them only if the backend took them. A ref blocks overlapping sends, and another tells a
 * late answer whether the page is still there.
 */
import { useEffect, useRef, useState } from "react";
import { UserInfos } from "../../../accounts/data/user-data";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { ActKey } from "../../../foundation/net/act-key";
import {
  BigButton,
  CustomTextInput,
  FocusNode,
  TextEditingController,
  TextInputType,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaMargin,
  tail,
  theAppBar,
  useBuildContext,
  useVessaTheme,
  vessaSize,
} from "../../../ui_kit";
import { ContactUsData } from "../../data/contact-us-data";
import type { FeedbackService } from "../../service/feedback-service";

/**
 * The limit for each of the two fields, not for both together.
 */
const MAX_CHARS = 99;
const FEEDBACK_LINES = 10;

/** Free-text feedback to the operator, with an optional way to be answered; guests too. */
export function ContactUs(props: { feedbackService: FeedbackService }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // Created once per mount, like the controllers and focus nodes below, so that re-renders keep
  // the typed text and the focus.
  const [data] = useState(() => new ContactUsData(props.feedbackService));
  const [content] = useState(() => new TextEditingController(""));
  const [tel] = useState(() => new TextEditingController(""));
  const [focus] = useState(() => ({ content: new FocusNode(), tel: new FocusNode() }));
  const [sending, setSending] = useState(false);
  // Blocks a second tap at once, while the sending state only disables the button at the next
  // render.
  const busy = useRef(false);
  // The same words sent again are the same feedback: the backend takes them once.
  const act = useRef(new ActKey());
  const shown = useRef(true);
  const s = vessaSize.get();
  const width = s.screenWidthWithPadding(context);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    // A contact text alone is not enough to send; the message must not be empty.
    if (busy.current || content.text === "") return;
    busy.current = true;
    setSending(true);
    let taken = false;
    let failure: unknown;
    try {
      // Read once before the wait, so the key and the request are built from the same words even
      // if the user keeps typing.
      const [userID, words, login, phone] = [
        UserInfos.getUserID() ?? "",
        content.text,
        UserInfos.getUserLogin(),
        tel.text,
      ];
      // The user, the message and the contact text identify the feedback; the login flag is sent
      // but is not part of that identity.
      taken = await act.current.run([userID, words, phone], (key) =>
        data.addContactFeedback(userID, words, login, phone, key),
      );
    } catch (e) {
      zimuLog.warn("feedback failed", e);
      failure = e;
    } finally {
      busy.current = false;
      if (shown.current) setSending(false);
    }
    // Covers a refusal, where failure is still undefined, as well as a thrown error. The fields
    // are left as they are, so the user can try again.
    if (!taken) {
      VessaAlert.showActionErr(failure);
      return;
    }
    // Once the page is gone, success passes without a toast; a failure was already reported above,
    // even then.
    if (!shown.current) return;
    content.clear();
    tel.clear();
    focus.content.unfocus();
    focus.tel.unfocus();
    VessaAlert.showTextToast("感谢你的反馈❤️");
  };

  const body = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {new VessaMargin(VessaArea.big).vertical}
      <CustomTextInput
        controller={content}
        focusNode={focus.content}
        hint="感谢你真挚的反馈"
        keyboardType={TextInputType.multiline}
        maxLines={FEEDBACK_LINES}
        maxLength={MAX_CHARS}
        width={width}
        testId="contactUs.content"
      />
      {new VessaMargin(VessaArea.normal).vertical}
      {new VessaInput({
        title: "期望回复",
        hint: "如果期望回复，请留下联系方式",
        controller: tel,
        context,
        maxLength: MAX_CHARS,
        maxLines: 1,
        keyboardType: TextInputType.phone,
        focusNode: focus.tel,
        testId: "contactUs.tel",
      }).normal({ width })}
      {new VessaMargin(VessaArea.big).vertical}
      <BigButton
        buttonName="发送"
        disabledName="发送"
        disabled={sending}
        onTap={() => void send()}
        testId="contactUs.send"
      />
      {new VessaMargin(VessaArea.big).vertical}
    </div>
  );

  // The zero minHeight lets the main area shrink below its content, so the form scrolls while the
  // bar stays in place.
  return (
    <div
      data-testid="contactUs"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {theAppBar("联系我们")}
      {tail(<main style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>{body}</main>).hideKeyboard(context).el}
    </div>
  );
}
