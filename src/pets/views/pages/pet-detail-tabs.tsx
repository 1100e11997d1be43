/*
 * Draws the tab chooser and, below it, the posts or questions of the tab held in
 * state.currentList. Both lists stand in the same markup because at least one of them is empty on
 * each render. Choosing a tab goes through the state, which redraws by itself; deleting a question
 * edits the page data directly and so needs the rebuild prop.
 */
import { NoContent, TabChooser, ViewType, useBuildContext } from "../../../ui_kit";
import { AppPage } from "../../../app/constants/app-page";
import { PostViewer } from "../../../community/views/post-viewer";
import { openQuestionDetail, QuestionCard } from "../../../homes/views/question-card";
import { PetDetailList, PetDetailListExt } from "../../model/pet-detail-list";
import type { PetDetailState } from "./pet-detail-state";

/**
 * The Record type requires a text for every tab, so a new PetDetailList member does not compile
 * until it has one here.
 */
const EMPTY: Record<PetDetailList, string> = {
  [PetDetailList.davazu]: "没有宠物看看",
  [PetDetailList.question]: "没有发起提问",
  [PetDetailList.mark]: "没有帖子标记",
};

/** The tab chooser and the list of the current tab. */
export function PetDetailTabs(props: { state: PetDetailState; rebuild: () => void }) {
  const { state } = props;
  const context = useBuildContext();
  const data = state.petDetailPageData;
  const userID = state.userID;
  const tab = state.currentList;
  // The mark tab shows the posts that came with the loaded detail, or none while there is no
  // detail; the question tab gets an empty list here.
  const posts =
    tab === PetDetailList.davazu ? data.media : tab === PetDetailList.mark ? (data.petDetailData?.post ?? []) : [];
  const questions = tab === PetDetailList.question ? state.petQuestion : [];
  // Counts only the current tab's list: 3 questions give 3 although posts is empty, so the empty
  // view stays away.
  const count = tab === PetDetailList.question ? questions.length : posts.length;
  return (
    <div>
      <TabChooser
        tabs={PetDetailListExt.all.map((t) => ({ label: PetDetailListExt.label(t), value: t }))}
        initValue={tab}
        onChoose={(t) => state.chooseTab(t)}
      />
      <div data-testid="petDetail.list">
        {count === 0 && <NoContent sign={EMPTY[tab]} viewType={ViewType.pop} />}
        {posts.map((p) => (
          <PostViewer
            key={p.post.pid}
            postWithActivity={p}
            onRemove={() => {}}
            onUninterested={() => {}}
            onActivity={() => {}}
            pet={data.pet}
            showFeedBack
            userID={userID}
            canMark={false}
            contentTag={state.pageID}
          />
        ))}
        {questions.map((q) => (
          <QuestionCard
            key={q.questionID}
            question={q}
            showPet={false}
            userID={userID}
            inPetPage
            onDelete={() => {
              data.delQuestion(q.questionID);
              props.rebuild();
            }}
            onTap={() => openQuestionDetail(context, q.questionID, AppPage.petDetail)}
          />
        ))}
      </div>
    </div>
  );
}
