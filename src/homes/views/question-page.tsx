/*
 * Shows the app's question feed and opens the sheet for asking. The page watches the question
 * store, the block list and the user, so a change in any of them redraws it without a load. The
 * scroll controller starts loads, which write to the store and not to the page. `askQuestion` adds
 * a new question to that same store, so it reaches the feed by the same path.
 */
import { useEffect, useRef, useState } from "react";
import { userData } from "../../accounts/data/user-data";
import { LoginProvider } from "../../accounts/views/pages/login";
import { AppPage } from "../../app/constants/app-page";
import { appQuestionDataProvider, appUserData } from "../../app/data/providers";
import { isSessionEnded } from "../../app/data/user-session";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { Pet } from "../../pets/model/pet";
import type { Question } from "../../protocol/gen/uvar/uvar_pb";
import { feedBackData } from "../../social/data/feed-back-data";
import {
  Icons,
  NoContent,
  ScrollController,
  SheetCloser,
  TheAppBar,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaFloatActionButton,
  VessaList,
  vessaSize,
  ViewType,
  WithFloatItem,
  type BuildContext,
} from "../../ui_kit";
import { showAskQuestionPop } from "./ask-question";
import { openQuestionDetail } from "./question-card";
import { QuestionCardView } from "./question-card-view";

/** Below this credit a user may not ask. */
const CREDIT_FLOOR = -10;

/** Opens the ask sheet; a question about one of the user's pets heads the feed once the server made it. */
export function askQuestion(context: BuildContext, userID: string): void {
  const sheet = new SheetCloser(context);
  const onAdd = (question: Question) => {
    // Closed before the pet is looked up, so the sheet also goes away when the question cannot be
    // put into the feed.
    sheet.close();
    const pet = read(appUserData).getMyPet(question.targetID);
    // A pet given away meanwhile: the question shows after the next refresh.
    if (!pet) return;
    // The sheet is already closed, so a failure here is only logged and not shown to the user.
    read(appQuestionDataProvider)
      .addNewQuestion(question, pet.pbPet)
      .catch((e: unknown) => zimuLog.warn("question time not kept", e));
  };
  sheet.track(showAskQuestionPop(context, onAdd, userID));
}

/** The app's question feed, as the store holds it: more at the bottom, a refresh when pulled at the top. */
export function QuestionPage() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const store = useWatch(appQuestionDataProvider);
  const blocks = useWatch(feedBackData);
  const userID = useWatch(userData, (d) => d.userInfo?.uid);
  const userCredit = useWatch(userData, (d) => d.userInfo?.creditPoint ?? 0);
  const [controller] = useState(() => new ScrollController());
  const failedOnce = useRef(false);

  const started = useRef(false);
  useEffect(() => {
    // The ref outlasts the second effect run of React's strict mode, so the callbacks are
    // registered once.
    if (started.current) return;
    started.current = true;
    // `more` is true at the bottom and false for a refresh. Both share `failedOnce`, so a failed
    // refresh right after a failed load at the bottom shows no second alert.
    const load = async (more: boolean) => {
      try {
        await read(appQuestionDataProvider).getData({ more });
        failedOnce.current = false;
      } catch (e) {
        // An ended session is neither alerted nor passed on, and for the controller the load
        // simply finishes.
        if (isSessionEnded(e)) return;
        if (!failedOnce.current) VessaAlert.showLoadErr(e);
        failedOnce.current = true;
        throw e;
      }
    };
    controller.scrollToLoad(
      () => load(true),
      () => load(false),
    );
  }, [controller]);

  // Entries without a question are dropped here, which is what makes the `!` on `question` below
  // hold. Filtering on each draw lets an unblocked question return to its old place.
  const shown = store.questions.filter(
    (e) => e.question !== undefined && !blocks.checkBlock("question", e.question.questionID),
  );
  const list = new VessaList({
    count: shown.length,
    controller,
    // Keyed by question and not by index, so a new question at the top does not make the cards
    // below swap identities.
    itemKey: (i) => shown[i]!.question!.questionID,
    itemBuilder: (_c, i) => {
      const e = shown[i]!;
      const q = e.question!;
      // `onDelete` is empty because the list is drawn from the watched store, and a deleted
      // question leaves the feed with it.
      return (
        <QuestionCardView
          question={q}
          showPet
          pet={e.pet ? Pet.fromPb(e.pet) : undefined}
          userID={userID}
          inPetPage={false}
          onDelete={() => {}}
          onTap={() => openQuestionDetail(context, q.questionID, AppPage.other)}
        />
      );
    },
    emptyView: <NoContent sign="没有人发起提问" viewType={ViewType.pop} />,
  }).list();

  const ask = () => {
    // False for a signed-out user, who is sent to sign in; no ask sheet opens then.
    if (!LoginProvider.checkLogin(context)) return;
    // Read at the tap, so the ID is the current one and not that of the last draw.
    const uid = read(userData).userInfo?.uid;
    if (uid) askQuestion(context, uid);
  };

  return (
    <div
      data-testid="questionPage"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      <TheAppBar title="问答" />
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <WithFloatItem
          child={list}
          items={
            userCredit < CREDIT_FLOOR
              ? []
              : [
                  {
                    right: s.xSize(2),
                    bottom: s.xSize(4),
                    child: (
                      <VessaFloatActionButton icon={Icons.add} label="提问" onTap={ask} testId="questionPage.ask" />
                    ),
                  },
                ]
          }
        />
      </div>
    </div>
  );
}
