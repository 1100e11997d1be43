/*
 * Lets a feeder change avatar and nickname at most once per gap period, and offers the choice of
 * certification ways. The card takes the current helper from the shared app data, and
 * changeInfoNote turns the days since the last change into the note and the button's state. On
 * submit a newly picked picture is uploaded first, then its address and the typed name go to
 * updateHelper, and the result is handed to onDone. Errors from any of these steps end in one
 * catch, which logs and toasts.
 */
import { useEffect, useRef, useState } from "react";
import { helperAppData } from "../../app/data/providers";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { newAnvoService } from "../../media/service/anvo-service";
import { SingleImagePickerBlock } from "../../media/views/single-image-picker-block";
import {
  BigButton,
  FocusNode,
  TextEditingController,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaLoading,
  VessaMargin,
  vessaSize,
} from "../../ui_kit";
import type { Helper } from "../model/helper";

/** A nickname or avatar change is allowed once in this many days. */
const CHANGE_GAP_DAYS = 30;
const NICKNAME_MAX = 5;

/** "N天后可修改" while the last change is 30 days old or less, else the rule itself. */
export function changeInfoNote(changeInfoDay: number): { text: string; canChange: boolean } {
  // The comparison includes the limit itself: 10 days give "20天后可修改", 30 days give "0天后可修改" and
  // stay locked, and 31 days open the change.
  if (changeInfoDay <= CHANGE_GAP_DAYS)
    return { text: `${CHANGE_GAP_DAYS - changeInfoDay}天后可修改`, canChange: false };
  return { text: "30天内仅能修改一次", canChange: true };
}

/**
 * The feeder's avatar and nickname. `onDone` gets the changed record, or none when the backend
 * refused; a failing upload or request toasts "操作失败" and keeps the card.
 */
export function UpdateHelperCard(props: { onDone: (helper: Helper | undefined) => void; focusNode?: FocusNode }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  // Looked up at each render, so the render caused by setSending(false) shows the note for the
  // record as it stands after the change.
  const helper = read(helperAppData).helper;
  // The initializer runs at mount only, so typed text survives later renders and is not
  // overwritten when the record changes.
  const [nickName] = useState(() => new TextEditingController(helper?.nickName ?? ""));
  const [focusNode] = useState(() => props.focusNode ?? new FocusNode());
  const [file, setFile] = useState<Blob>();
  const [sending, setSending] = useState(false);
  // A ref beside the sending state, because state becomes visible only in the next render; a
  // second tap before that would still see sending as false.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // the same refs; without this, shown would stay false on a mounted card.
    shown.current = true;
    focusNode.observe();
    return () => {
      shown.current = false;
    };
  }, [focusNode]);

  // Stands after the hooks, since React needs the same hooks to run in every render, with or
  // without a helper.
  if (!helper) return null;
  const note = changeInfoNote(helper.changeInfoDay);

  const onSubmit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // The present avatar is sent when no new picture was picked.
      let avatar = helper.avatar;
      if (file) {
        const anvo = newAnvoService();
        // The overlay is opened before the upload starts, so it is already following the stream
        // when progress arrives.
        VessaLoading.showStreamLoading(context, anvo.uploadStream);
        try {
          const contents = await anvo.uploadImage([file]);
          // An upload that returns no content or no address falls back to the present avatar.
          avatar = contents[0]?.contentUrls[0] ?? avatar;
        } finally {
          // Closes the overlay on success and failure alike, before the record request starts or
          // the outer catch shows its toast.
          VessaLoading.hideLoading(context);
        }
      }
      const updated = await read(helperAppData).updateHelper(avatar, nickName.text);
      // Called inside the try, so an error thrown by onDone is also logged and toasted as a failed
      // change.
      props.onDone(updated);
    } catch (e) {
      zimuLog.warn("feeder profile not changed", e);
      VessaAlert.showActionErr(e);
    } finally {
      // The lock is released on every outcome so the feeder can try again; the state is touched
      // only while the card is still mounted.
      busy.current = false;
      if (shown.current) setSending(false);
    }
  };

  return (
    <div
      data-testid="updateHelperCard"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: s.xSize(2) }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: s.x2 }}>
        <SingleImagePickerBlock
          area={VessaArea.normal}
          round
          crop
          initUrl={oskelMediaAssets.get().getUrl(helper.avatar)}
          onPicked={setFile}
          testId="updateHelperCard.avatar"
        />
        {new VessaInput({
          title: "",
          hint: "昵称",
          controller: nickName,
          context,
          maxLength: NICKNAME_MAX,
          maxLines: 1,
          focusNode,
          testId: "updateHelperCard.nickName",
        }).normal({ width: 192 })}
      </div>
      {new VessaMargin(VessaArea.normal).vertical}
      <span data-testid="updateHelperCard.note" style={note.canChange ? theme.textPack.des2 : theme.textPack.text2}>
        {note.text}
      </span>
      {new VessaMargin(VessaArea.normal).vertical}
      <BigButton
        buttonName="确定"
        disabledName="确定"
        disabled={!note.canChange || sending}
        onTap={() => void onSubmit()}
        testId="updateHelperCard.submit"
      />
    </div>
  );
}

/** The three ways of identity certification. */
export function ChooseCert(props: { onPerson: () => void; onStudent: () => void; onCompany: () => void }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  return (
    <div
      data-testid="chooseCert"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: s.xSize(4),
        padding: `${s.xSize(6)}px 0`,
      }}
    >
      <span style={theme.textPack.text2}>可通过以下任一方式进行身份认证</span>
      <BigButton buttonName="个人认证" onTap={props.onPerson} testId="chooseCert.person" />
      <BigButton buttonName="学生认证" onTap={props.onStudent} testId="chooseCert.student" />
      <BigButton buttonName="公司认证" onTap={props.onCompany} testId="chooseCert.company" />
    </div>
  );
}
