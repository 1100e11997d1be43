/*
 * Draws a scrolling column made largely of home slots looked up by name, and floats a publisher
 * over it once the reader has scrolled far enough. The caller owns the scroll controller: the page
 * attaches it to its scrolling element, and the hook listens to that same controller to decide
 * when the publisher shows. Credit, user id and the new-question flag are watched from stores,
 * while taps go to IndexContentActions with the build context. The feed slots wait for usePainted,
 * but the wrapper around the feed title is there from the first render, so its position can be
 * measured.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { userData } from "../../../../accounts/data/user-data";
import { useWatch } from "../../../../foundation/state/use-watch";
import {
  BoxButton,
  Icon,
  Icons,
  InfoClickCard,
  useBuildContext,
  usePainted,
  useVessaTheme,
  VessaArea,
  VessaDot,
  VessaStyle,
  VMargin,
  vessaSize,
  type IconData,
  type ScrollController,
} from "../../../../ui_kit";
import { appQuestionDataProvider } from "../../../data/providers";
import { HomeIcons } from "./home-icons";
import { HomeSlot } from "../../../registry/home-slots";
import { IndexContentActions } from "./index-content-actions";

/** Credit below this hides the nearby orders and the order buttons on this tab. */
const CREDIT_FLOOR = -10;

/**
 * The wrapper is the positioning parent of the mark. The mark's right offset equals the wrapper's
 * side padding, so it starts flush with the card's right edge, and the translate then pushes it
 * out by a quarter of its own size. Its test id derives from the card's, as in
 * "index-content.question.mark".
 */
function EntryCard(props: {
  title: string;
  des: string;
  icon: IconData;
  mark?: boolean;
  onTap: () => void;
  testId: string;
}) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  return (
    <div style={{ padding: `0 ${s.xSize(2)}px`, position: "relative" }}>
      <InfoClickCard
        title={props.title}
        des={props.des}
        head={
          <span style={{ marginRight: s.xSize(1) / 2 }}>
            <Icon icon={props.icon} size={s.tSize(3)} color={theme.contentColor} />
          </span>
        }
        onTap={props.onTap}
        testId={props.testId}
      />
      {props.mark ? (
        <span
          data-testid={`${props.testId}.mark`}
          style={{ position: "absolute", top: 0, right: s.xSize(2), transform: "translate(25%, -25%)" }}
        >
          <VessaDot style={VessaStyle.alert} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Shows the floating publisher once the list is scrolled past half of where the feed title
 * first stood, measured after the first frame. Renders only when the visibility flips.
 */
function usePublisherShown(controller: ScrollController, titleRef: React.RefObject<HTMLDivElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Cleared on cleanup, so a scroll callback that still arrives afterwards sets no state.
    let live = true;
    // Stays undefined until the title has been measured; onScroll ignores scrolling until then.
    let threshold: number | undefined;
    // Mirrors the state inside the closure. The effect does not depend on `shown`, so reading that
    // here would give the value from the render that started the effect.
    let current = false;
    const onScroll = () => {
      if (!live || threshold == null || !controller.hasClients) return;
      // Strictly greater: a title first seen at 640 px gives a threshold of 320, so offset 320
      // still hides the publisher and 321 shows it.
      const past = controller.offset > threshold;
      if (past === current) return;
      current = past;
      setShown(past);
    };
    const frame = requestAnimationFrame(() => {
      const title = titleRef.current;
      if (!title) return;
      // Measured from the top of the viewport, not of the list, and taken once: blocks that later
      // grow above the title do not move the threshold.
      threshold = title.getBoundingClientRect().top / 2;
      controller.addListener(onScroll);
    });
    // Covers both orders of events: cancelling stops a measurement that has not run yet, and
    // removing the listener undoes one that has.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      controller.removeListener(onScroll);
    };
  }, [controller, titleRef]);
  return shown;
}

/** The pet tab: the user's own affairs from several features, the order buttons, three entry cards and the pet feed. */
export function IndexContentPage(props: { scrollController: ScrollController }) {
  const { scrollController } = props;
  const context = useBuildContext();
  const s = vessaSize.get();
  // Without user info the credit counts as 0, which is above the floor, so a guest sees the nearby
  // orders and the order buttons.
  const userCredit = useWatch(userData, (d) => d.userInfo?.creditPoint ?? 0);
  const userID = useWatch(userData, (d) => d.userInfo?.uid);
  const newQuestion = useWatch(appQuestionDataProvider, (d) => d.haveNewQuestion);
  const titleRef = useRef<HTMLDivElement>(null);
  const publisherShown = usePublisherShown(scrollController, titleRef);
  const painted = usePainted();
  // The complement of the `>=` test in the list, so both parts switch together: credit -10 shows
  // them, -11 hides them.
  const isBadGuy = userCredit < CREDIT_FLOOR;
  const smallGap = <VMargin area={VessaArea.small} />;
  const bigGap = <VMargin area={VessaArea.big} />;

  // The extra pixel of minimum height makes even short content overflow the scrolling element, so
  // it can still be scrolled.
  const list: ReactNode = (
    <div style={{ display: "flex", flexDirection: "column", minHeight: "calc(100% + 1px)" }}>
      {smallGap}
      <HomeSlot name="IndexProdScroll" />
      <HomeSlot name="ToPayProd" />
      <HomeSlot name="HelperProdScroll" />
      <HomeSlot name="PetOrderTaskBlock" />
      <HomeSlot name="UnfinishedTask" />
      <HomeSlot name="HomeReserveView" />
      {userCredit >= CREDIT_FLOOR ? <HomeSlot name="NearbyProdList" /> : null}
      <HomeSlot name="MyAdopt" />
      <HomeSlot name="UserDatingBlock" />
      <HomeSlot name="UserFlirtBlock" />
      <HomeSlot name="MePet" chooseMode={false} hideTitle={false} />
      {isBadGuy ? null : (
        <div data-testid="index-content.order-buttons" style={{ marginBottom: s.xSize(2) }}>
          <div style={{ display: "flex", justifyContent: "space-evenly" }}>
            <BoxButton
              buttonName="找上门"
              subtitle="喂养或遛玩儿"
              onTap={() => IndexContentActions.findHelper(context)}
              testId="index-content.find-helper"
            />
            <BoxButton
              buttonName="找寄养"
              subtitle="暂住在寄养之家"
              onTap={() => IndexContentActions.goFindHome(context)}
              testId="index-content.find-home"
            />
          </div>
        </div>
      )}
      <EntryCard
        title="知识问答"
        des="来分享知识吧"
        icon={HomeIcons.lightBulb}
        mark={newQuestion}
        onTap={() => IndexContentActions.goQuestion(context)}
        testId="index-content.question"
      />
      {smallGap}
      <EntryCard
        title="宠物大比拼"
        des="加入宠物大比拼"
        icon={HomeIcons.bolt}
        onTap={() => IndexContentActions.goPetFight(context)}
        testId="index-content.pet-fight"
      />
      {smallGap}
      <EntryCard
        title="遛弯儿广场"
        des="一起遛弯儿"
        icon={Icons.place}
        onTap={() => IndexContentActions.goPetPlay(context)}
        testId="index-content.pet-play"
      />
      {/* The feed starts at the foot of the first screen and below it. */}
      <div ref={titleRef} data-testid="index-content.feed-title">
        {painted ? <HomeSlot name="QPetTitle" /> : null}
      </div>
      {painted ? <HomeSlot name="QPetPost" /> : null}
      {painted ? <HomeSlot name="QPetList" /> : null}
      {bigGap}
      {bigGap}
    </div>
  );

  // The publisher is a sibling of the scrolling element, anchored to this relative box, so it
  // stays put while the list moves. It also needs a user id, so a guest does not get it however
  // far the list is scrolled.
  return (
    <div data-testid="index-content" style={{ position: "relative", height: "100%" }}>
      <div
        ref={scrollController.attach}
        data-testid="index-content.list"
        style={{ overflowY: "auto", overflowX: "hidden", height: "100%" }}
      >
        {list}
      </div>
      {publisherShown && userID != null ? (
        <div
          data-testid="index-content.publisher"
          style={{
            position: "absolute",
            right: s.xSize(2),
            bottom: `calc(${s.xSize(2)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <HomeSlot name="PetMediaPuber" userID={userID} getPetID={() => IndexContentActions.getPetID(context)} />
        </div>
      ) : null}
    </div>
  );
}
