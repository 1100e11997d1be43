/*
 * Shows one question with its pet, supplement and answers, and lets readers answer it and the
 * asker supplement or delete it. One data object per mount holds the question and its answers;
 * React does not watch it, so handlers change it and then call `rebuild`. `status` chooses between
 * the loading, failed and loaded views. The first load starts on mount, and the scroll controller
 * asks for further answers. The answer and supplement sheets share `inputUntilSaved`, which ties
 * closing a sheet to a successful save.
 */
import { create } from "@bufbuild/protobuf";
import { useEffect, useReducer, useRef, useState } from "react";
import { userData } from "../../accounts/data/user-data";
import { AppPage } from "../../app/constants/app-page";
import { appQuestionDataProvider } from "../../app/data/providers";
import { checkHelper } from "../../feeders/views/check-helper";
import { Helper } from "../../feeders/model/helper";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ActKey } from "../../foundation/net/act-key";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { FesselHelperSchema } from "../../protocol/gen/fessel/pets_pb";
import { PetDetailList } from "../../pets/model/pet-detail-list";
import { PetAvatarX } from "../../pets/views/components/pet-avatar-x";
import {
  LoadingPage,
  LoadStatus,
  LoadFailed,
  NoContent,
  ScrollController,
  SheetCloser,
  TheAppBar,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaDirection,
  VessaFloatActionButton,
  VessaMenu,
  VessaMenuItem,
  VessaModal,
  vessaSize,
  VessaStyle,
  ViewType,
  WithFloatItem,
  type BuildContext,
  type IconData,
} from "../../ui_kit";
import { useShown } from "../../ui_kit/components/use-shown";
import { QuestionDetailPageData } from "../data/question-detail-page-data";
import { QuestionExt } from "../model/question-ext";
import { ANSWER_MAX_CHARS, AnswerCard } from "./answer-card";
import { QuestionInfo } from "./question-info";

/** Below this credit a user may not answer. */
const CREDIT_FLOOR = -10;
const INFO_MAX_CHARS = 99;
/**
 * Values of the menu items, not their positions. The menu's callback compares with `SUPPLEMENT`
 * and treats every other value as delete, so a further item needs its own branch there.
 */
const SUPPLEMENT = 1;
const DELETE = 0;

const EDIT_ICON: IconData = {
  name: "edit",
  label: "回答",
  path: "M4 20H8L18.5 9.5L14.5 5.5L4 16ZM13 7L17 11",
  stroke: true,
};

/**
 * The answer sheet: "提交" sends what was typed. `onSubmit` closes it when the answer was taken;
 * a failure keeps it open with the text ("操作失败"), and taps wait while one is sent.
 */
export function showAddAnswerPop(context: BuildContext, onSubmit: (text: string) => Promise<void>): Promise<void> {
  return VessaModal.input(context, "添加回答", onSubmit, "提交", { maxLength: ANSWER_MAX_CHARS, testId: "answer.add" });
}

/** Opens a sheet whose submission closes it only after `save` went through. */
function inputUntilSaved(
  context: BuildContext,
  open: (submit: (text: string) => Promise<void>) => Promise<void>,
  save: (text: string) => Promise<void>,
): void {
  const sheet = new SheetCloser(context);
  sheet.track(
    open(async (text) => {
      // When `save` rejects, the close below is skipped and the error goes on to the sheet, which
      // stays open with its text.
      await save(text);
      sheet.close();
    }),
  );
}

export interface QuestionDetailProps {
  questionID: string;
  /**
   * Where the reader came from; `AppPage.petDetail` tells the pet header, through `inDetail`, that
   * it was reached from the pet's own page.
   */
  from: AppPage;
}

/** One question with its pet, its supplement and its answers. */
export function QuestionDetail(props: QuestionDetailProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const reader = useWatch(userData, (d) => d.userInfo?.uid);
  // A missing user or credit counts as 0, which is above the floor. A signed-out visitor therefore
  // sees the answer button, and the tap leads to sign-in.
  const userCredit = useWatch(userData, (d) => d.userInfo?.creditPoint ?? 0);
  // Created once per mount. A changed `questionID` prop does not replace it, so another question
  // needs a fresh mount.
  const [data] = useState(() => new QuestionDetailPageData(props.questionID));
  const [status, setStatus] = useState(LoadStatus.loading);
  const [controller] = useState(() => new ScrollController());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const moreFailed = useRef(false);
  // `getData` is kept from the first render and would go on seeing that render's `reader`. The ref
  // gives it the current one, for instance on a retry after signing in.
  const readerRef = useRef(reader);
  readerRef.current = reader;

  const question = data.question;
  // Without the `undefined` checks, a signed-out reader and a question not yet loaded would
  // compare as equal and count as the asker.
  const isMe = reader !== undefined && question !== undefined && question.userID === reader;
  const isBadGuy = userCredit < CREDIT_FLOOR;

  const getData = useRef(async () => {
    try {
      await data.getData(readerRef.current ?? "");
      // The load can end after the page has gone, so `shown` is checked before state is set, here
      // and after the other awaits.
      if (shown.current) setStatus(LoadStatus.ok);
    } catch (e) {
      zimuLog.warn("question not loaded", e);
      if (shown.current) setStatus(LoadStatus.failed);
    }
  });

  // Alerts only for the first failure in a row. With the page shown, the results fail, fail,
  // success, fail give two alerts, for the first and the last, because a success resets
  // `moreFailed`.
  const getMoreAnswer = useRef(async () => {
    try {
      await data.findQuestionAnswer();
      moreFailed.current = false;
    } catch (e) {
      if (!moreFailed.current && shown.current) VessaAlert.showLoadErr(e);
      moreFailed.current = true;
      // Passed on so the scroll controller learns that this load failed; the redraw in `finally`
      // happens either way.
      throw e;
    } finally {
      if (shown.current) rebuild();
    }
  });

  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref keeps the first load and the
    // scroll registration to one each.
    if (started.current) return;
    started.current = true;
    void getData.current();
    // The empty second callback means that pulling at the top refreshes nothing here; only
    // reaching the bottom loads more.
    controller.scrollToLoad(
      () => getMoreAnswer.current(),
      () => {},
    );
  }, [controller]);

  const retry = () => {
    setStatus(LoadStatus.loading);
    void getData.current();
  };

  const showAddAnswer = async () => {
    const helper = await checkHelper(context, "成为喂养员进行回复");
    // The button is also there while the question is loading or has failed, and the helper check
    // can outlast the page, so both are looked at again before a sheet opens.
    if (!helper || !shown.current || !data.question) return;
    // The same text sent again from this sheet is the same answer: the backend adds it once.
    const act = new ActKey();
    inputUntilSaved(
      context,
      (submit) => showAddAnswerPop(context, submit),
      async (text) => {
        // `act` is made once per opened sheet, outside this callback, so a second try after a
        // failure reaches the same object. Making it here would give every tap a new one.
        await act.run([text], (key) => data.addAnswer(text, helper, helper.userID, key));
        if (shown.current) rebuild();
      },
    );
  };

  // Reached from the menu and from a tap on the supplement, both offered only to the asker. Empty
  // text may be submitted; the supplement block then disappears.
  const editQuestionInfo = () => {
    inputUntilSaved(
      context,
      (submit) =>
        VessaModal.input(context, "问题补充", submit, "提交", {
          initText: data.question?.info ?? "",
          maxLength: INFO_MAX_CHARS,
          testId: "question.info.input",
        }),
      async (text) => {
        await data.updateQuestionInfo(text);
        if (shown.current) rebuild();
      },
    );
  };

  // Errors are not caught here but reach the `AnswerCard` that called this.
  const updateAnswer = async (answerID: string, content: string) => {
    await data.updateAnswerContent(answerID, content);
    if (shown.current) rebuild();
  };

  // Leaves the page without waiting for the server, so a failed delete is reported by an alert
  // after the page has closed.
  const deleteQuestion = () => {
    read(appQuestionDataProvider)
      .delQuestion(props.questionID)
      .catch((e: unknown) => {
        zimuLog.warn("question not deleted", e);
        VessaAlert.showActionErr(e);
      });
    context.pop();
  };

  // For anyone but the asker the list is empty, and then no menu button is drawn.
  const menu = VessaMenu.modal(
    context,
    () =>
      isMe
        ? [
            new VessaMenuItem(SUPPLEMENT, "问题补充", VessaStyle.bland),
            new VessaMenuItem(DELETE, "删除", VessaStyle.alert),
          ]
        : [],
    (value) => (value === SUPPLEMENT ? editQuestionInfo() : deleteQuestion()),
    { testId: "question.menu" },
  );

  let body;
  if (status === LoadStatus.ok && question) {
    const answers = data.answers;
    // The inner block is at least one pixel taller than its scroll box, so even a short question
    // can be scrolled and reach the controller.
    body = (
      <div
        ref={controller.attach}
        data-testid="question.scroll"
        style={{ height: "100%", overflowY: "auto", padding: `0 ${s.xSize(2)}px ${s.xSize(8)}px` }}
      >
        <div style={{ minHeight: "calc(100% + 1px)" }}>
          {data.pet && (
            <div style={{ padding: `${s.x1}px 0` }}>
              <PetAvatarX
                pet={data.pet}
                area={VessaArea.normal}
                direction={VessaDirection.horizontal}
                detailTab={PetDetailList.question}
                inDetail={props.from === AppPage.petDetail}
              />
            </div>
          )}
          <div data-testid="question.title" style={{ ...theme.textPack.boldText3, marginTop: s.x1 }}>
            {question.title}
          </div>
          <div
            data-testid="question.detail"
            style={{ ...theme.textPack.text2, whiteSpace: "pre-wrap", marginTop: s.x1 }}
          >
            {question.detail}
          </div>
          <div style={{ display: "flex", gap: s.x1, marginTop: s.x1, ...theme.textPack.des2 }}>
            <span>{QuestionExt.askTimeShow(question)}</span>
            <span data-testid="question.count">{QuestionExt.askCountShow(question)}</span>
          </div>
          <QuestionInfo question={question} onTap={isMe ? editQuestionInfo : undefined} />
          <div data-testid="question.answers">
            {answers.length === 0 ? (
              <NoContent sign="问题在等待答案" viewType={ViewType.pop} />
            ) : (
              answers.map((e) =>
                e.answer ? (
                  <AnswerCard
                    key={e.answer.answerID}
                    answer={e.answer}
                    helper={Helper.fromPb(e.helper ?? create(FesselHelperSchema))}
                    reader={reader}
                    onVote={(answerID, action) => {
                      // The vote changes only the data object, so the redraw has to be asked for.
                      data.setVote(answerID, action);
                      rebuild();
                    }}
                    onDelete={(answerID) => {
                      data.delAnswer(answerID);
                      if (shown.current) rebuild();
                    }}
                    onUpdate={updateAnswer}
                  />
                ) : null,
              )
            )}
          </div>
        </div>
      </div>
    );
  } else if (status === LoadStatus.failed) {
    body = <LoadFailed name="question" onRetry={retry} />;
  } else body = <LoadingPage />;

  // The answer button floats beside `body`, not inside it, so it does not depend on `status`, only
  // on the reader's credit.
  return (
    <div
      data-testid="question"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      <TheAppBar title="详情" actions={[menu]} />
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <WithFloatItem
          child={body}
          items={
            isBadGuy
              ? []
              : [
                  {
                    right: s.xSize(2),
                    bottom: s.xSize(4),
                    child: (
                      <VessaFloatActionButton
                        icon={EDIT_ICON}
                        onTap={() => void showAddAnswer()}
                        testId="question.answer"
                      />
                    ),
                  },
                ]
          }
        />
      </div>
    </div>
  );
}
