/*
 * Collects a pet, a title and a description, checks them, sends them as a new question and hands
 * the created question to the caller. The chosen pet is React state because the picker has to show
 * it, while the two texts stay in their controllers until the submit reads them. Sending is
 * guarded by a ref, which changes at once, and by state, which disables the button.
 * showAskQuestionPop puts the form into a sheet; the form reports success through onAdd and does
 * not close the sheet itself.
 */
import { useRef, useState } from "react";
import { AppQuestionService } from "../../app/service/app-question-service";
import { HomeSlot } from "../../app/registry/home-slots";
import { zimuLog } from "../../foundation/log/zimu-log";
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from "../../foundation/net/network-failure";
import { ActKey } from "../../foundation/net/act-key";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import {
  BigButton,
  KeyboardSafeBuilder,
  TextEditingController,
  useBuildContext,
  VessaAlert,
  VessaArea,
  VessaInput,
  VessaMargin,
  VessaModal,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";

/**
 * The length limits are given to the inputs; checkAskInput looks for empty values and does not
 * measure the text.
 */
const TITLE_MAX_CHARS = 20;
const DETAIL_MAX_CHARS = 199;
const DETAIL_LINES = 5;
/** The ask sheet is never lower than this, whatever the screen. */
const SHEET_MIN_HEIGHT = 600;

/** The first check that fails, in the order the form shows them; spaces count as text. */
export function checkAskInput(petID: string, title: string, detail: string): string | undefined {
  // With a pet chosen and both texts empty, only the title's message is returned; the
  // description's turn comes once the title is filled in.
  if (petID === "") return "请选择宠物";
  if (title === "") return "请输入问题标题";
  if (detail === "") return "请输入问题描述";
  return undefined;
}

export interface AskQuestionProps {
  /** Gets the question the server created. */
  onAdd: (question: Question) => void;
  /**
   * Sent as the asker, and also part of what tells one act from another.
   */
  userID: string;
}

/** Asking about one of the user's own pets: the pet, a title and a description. */
export function AskQuestion(props: AskQuestionProps) {
  const context = useBuildContext();
  // An empty string stands for no pet chosen, which is the first thing checkAskInput refuses.
  const [petID, setPetID] = useState("");
  // Made inside useState so that the same controller, and with it the typed text, survives each
  // render.
  const [titleInput] = useState(() => new TextEditingController());
  const [desInput] = useState(() => new TextEditingController());
  const [service] = useState(() => new AppQuestionService());
  const [sending, setSending] = useState(false);
  // Taps before the disabled button has rendered.
  const busy = useRef(false);
  // The same question asked again is the same act: the backend adds it once.
  const act = useRef(new ActKey());

  const addQuestion = async () => {
    if (busy.current) return;
    const failed = checkAskInput(petID, titleInput.text, desInput.text);
    if (failed) {
      VessaAlert.showTextToast(failed);
      return;
    }
    // Set after the check, so a refused form is not left locked.
    busy.current = true;
    setSending(true);
    let question: Question;
    try {
      // Both texts are read once, so the act is identified by exactly the values that are sent,
      // even if the user goes on typing during the request.
      const [detail, title] = [desInput.text, titleInput.text];
      // The list holds each value that goes into the request besides the key. A field added to the
      // request belongs in the list too, or two different questions would count as the same act.
      question = await act.current.run([detail, petID, title, props.userID], (key) =>
        service.addQuestion(detail, petID, title, props.userID, key),
      );
    } catch (e) {
      zimuLog.warn("question not added", e);
      // A network failure gets its own text, so the user can tell a lost connection from other
      // errors.
      if (isNetworkFailure(e)) {
        VessaAlert.showTextToast(NETWORK_FAILURE_TEXT);
        return;
      }
      VessaAlert.showTextToast("添加宠物失败");
      return;
    } finally {
      // Runs after a success and after both returns in the catch, so the form can be sent again in
      // each case.
      busy.current = false;
      setSending(false);
    }
    // Outside the try, so an error thrown by the caller's callback is not shown as a failed
    // question. The catch returns on both paths, so question is set here.
    props.onAdd(question);
  };

  const s = vessaSize.get();
  return (
    <div data-testid="askQuestion" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ alignSelf: "stretch" }}>
        <HomeSlot
          name="MePet"
          chooseMode
          hideTitle
          onChoose={(pet) => setPetID(pet.petID)}
          isChosen={(id) => id === petID}
        />
      </div>
      {new VessaMargin(VessaArea.normal).vertical}
      {new VessaInput({
        title: "问题标题",
        hint: "",
        controller: titleInput,
        context,
        maxLength: TITLE_MAX_CHARS,
        maxLines: 1,
        testId: "askQuestion.title",
      }).normal()}
      {new VessaMargin(VessaArea.normal).vertical}
      {new VessaInput({
        title: "问题描述",
        hint: "",
        controller: desInput,
        context,
        maxLength: DETAIL_MAX_CHARS,
        maxLines: DETAIL_LINES,
        testId: "askQuestion.detail",
      }).normal()}
      <div style={{ height: s.xSize(3) }} />
      <BigButton buttonName="发布提问" disabled={sending} onTap={addQuestion} testId="askQuestion.submit" />
    </div>
  );
}

/** The ask sheet: at least 600 high, and as much again as the keyboard takes. */
export async function showAskQuestionPop(
  context: BuildContext,
  onAdd: (question: Question) => void,
  userID: string,
): Promise<void> {
  // The minimum is applied before the keyboard is added: a modal height of 500 with a 300 keyboard
  // gives 600 + 300 = 900, and a modal height of 700 gives 1000.
  await VessaModal.show(
    context,
    <KeyboardSafeBuilder
      builder={(ctx, keyboardHeight) => (
        <div
          data-testid="askQuestion.sheet"
          style={{
            height: Math.max(VessaModal.getHeight(VessaArea.normal, ctx), SHEET_MIN_HEIGHT) + keyboardHeight,
            padding: `${vessaSize.get().xSize(2)}px 0`,
            boxSizing: "border-box",
            overflowY: "auto",
          }}
        >
          <AskQuestion onAdd={onAdd} userID={userID} />
        </div>
      )}
    />,
    { label: "发布提问" },
  );
}
