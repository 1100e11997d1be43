/*
 * Shows the pet contest: two rankings opened as pushed pages, the running duels loaded page by
 * page, and a bar for entering a pet. PetFightPageData holds the duels and makes the requests, and
 * is changed in place, so the page redraws itself by a counter after a load. Entering a pet goes
 * from the chooser through onChoose to joinFight, which guards against double entries and records
 * the result in appUserData. The rankings share one list page that differs only in loader and
 * point field.
 */
import { useEffect, useRef, useState } from "react";
import { userData } from "../../accounts/data/user-data";
import { appUserData } from "../../app/data/providers";
import { HomeSlot } from "../../app/registry/home-slots";
import { openPage } from "../../app/registry/page-opener";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { userLogData } from "../../foundation/log/user-log-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { useWatch } from "../../foundation/state/use-watch";
import { StringExt } from "../../foundation/util/string-ext";
import type { Pet } from "../../pets/model/pet";
import type { PetFight } from "../../protocol/gen/fessel/community_pb";
import type { Pet as PbPet } from "../../protocol/gen/fessel/pets_pb";
import type { Option } from "../../protocol/gen/uvar/uvar_pb";
import { VotePicPKCard } from "../../social/views/vote-pic-pk-card";
import {
  LoadStatus,
  NetImage,
  NoContent,
  ScrollController,
  SingleListLoadPage,
  TheAppBar,
  TitleBlock,
  VessaAlert,
  VessaArea,
  useBuildContext,
  useVessaTheme,
  vessaSize,
  type BuildContext,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { PetFightPageData } from "../data/pet-fight-page-data";

/**
 * Files every event under the same "pet_fight" label; the void drops the result, so logging never
 * holds up a tap.
 */
const log = (event: string) => void userLogData.get().logEvent(event, "pet_fight");

/**
 * Has entries for ranks 1 to 3 only, so Crown must not be drawn for other ranks; its caller checks
 * rank <= 3.
 */
const CROWN_TINTS: Record<number, string> = { 1: "#FFC437", 2: "#C8C5B9", 3: "#E57727" };

/**
 * Placed absolutely with negative offsets, so it hangs over the picture's top right corner and
 * relies on the parent being positioned.
 */
function Crown(props: { rank: number }) {
  return (
    <svg
      data-testid="rank.crown"
      data-tint={CROWN_TINTS[props.rank]}
      width={16}
      height={16}
      viewBox="0 0 24 24"
      style={{ position: "absolute", right: -4, top: -8 }}
      aria-hidden
    >
      <path d="M3 8L7.5 12L12 5L16.5 12L21 8L19 19H5Z" fill={CROWN_TINTS[props.rank]} />
    </svg>
  );
}

/** One ranking row: picture, crown for the first three, name cut to five, points and rank. */
// Room for the longest cut name (five characters and "..."), so the columns line up from row to row.
const NAME_EM = "6em";

/**
 * Accepts a missing pet: the picture gets an empty URL and the name is blank, while points and
 * rank still show.
 */
export function PetRankCard(props: { pet: PbPet | undefined; point: number; rank: number }) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const side = s.xArea(VessaArea.normal);
  const path = props.pet?.content?.contentUrls[0];
  // The outer name is used only when the content or its name is absent. An empty content name is
  // not nullish, so it stays empty. "六个字的名字" has six characters and becomes "六个字的名...".
  const name = StringExt.max(props.pet?.content?.name ?? props.pet?.name ?? "", 5);
  return (
    <div data-testid={`rank.${props.rank}`} style={{ display: "flex", alignItems: "center", padding: "8px 24px" }}>
      {/* The picture and the cut name keep their room on one line; the two boxes after them give way. */}
      <div style={{ minWidth: s.xSize(4) + s.xSize(2), flexShrink: 0, display: "flex", alignItems: "center", gap: 6 }}>
        <div style={{ position: "relative", width: side, height: side }}>
          <NetImage
            url={path ? oskelMediaAssets.get().getUrl(path) : ""}
            width={side}
            height={side}
            radius={side / 4}
          />
          {props.rank <= 3 && <Crown rank={props.rank} />}
        </div>
        <span data-testid="rank.name" style={{ ...theme.textPack.text2, whiteSpace: "nowrap", minWidth: NAME_EM }}>
          {name}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <span
        style={{ flex: "0 1 96px", minWidth: 0, textAlign: "center", whiteSpace: "nowrap", ...theme.textPack.text2 }}
      >
        {`${props.point}分`}
      </span>
      <div style={{ flex: 1 }} />
      <span
        data-testid="rank.number"
        style={{
          flex: "0 1 96px",
          minWidth: 0,
          textAlign: "right",
          ...(props.rank <= 3 ? theme.textPack.boldText3 : theme.textPack.boldText2),
        }}
      >
        {props.rank}
      </span>
    </div>
  );
}

/**
 * Wraps a ranking in a paged list. The rank is the row's index plus one, so the loader must return
 * entries in ranking order and skip must count those already listed: the 21st row shows 21. Points
 * arrive as bigint and are converted with Number, which is exact up to 2^53 - 1.
 */
function RankPage(props: {
  title: string;
  loader: (skip: number) => Promise<PetFight[]>;
  point: (f: PetFight) => bigint;
}) {
  return (
    <SingleListLoadPage
      title={props.title}
      loader={async (skip) => {
        // Shows the error and throws it again, so the list page also learns that the load failed
        // and does not take it for an empty page.
        try {
          return await props.loader(skip);
        } catch (e) {
          VessaAlert.showLoadErr(e);
          throw e;
        }
      }}
      itemKey={(f) => f.petFightID}
      itemBuilder={(_c, f, i) => (
        <Tappable label={f.pet?.name ?? "宠物"} noHitArea onTap={() => openPage("petDetail", { petID: f.petID })}>
          <PetRankCard pet={f.pet} point={Number(props.point(f))} rank={i + 1} />
        </Tappable>
      )}
    />
  );
}

/**
 * Both buttons grow from a zero basis with equal weight, so they share the row evenly whatever the
 * length of their texts.
 */
function RankButton(props: { title: string; subtitle: string; onTap: () => void; testId: string }) {
  const theme = useVessaTheme();
  return (
    // Named by its visible title and subtitle.
    <Tappable
      onTap={props.onTap}
      testId={props.testId}
      style={{ flex: "1 1 0", minWidth: 0, padding: 16, borderRadius: 16, background: theme.cardColor.css }}
    >
      <div style={theme.textPack.boldText2}>{props.title}</div>
      {/* Where it must wrap, into even lines: never one character alone. */}
      <div style={{ ...theme.textPack.des2, textWrap: "balance" }}>{props.subtitle}</div>
    </Tappable>
  );
}

/** The pet contest: the rankings, the running duels and entering a pet. */
export function PetFightPage() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const reader = useWatch(userData, (d) => d.userInfo?.uid);
  // The initializer runs once per mount, so the same object keeps its loaded duels across renders.
  // Being the same object, its changes do not trigger a render by themselves.
  const [data] = useState(() => new PetFightPageData());
  const [controller] = useState(() => new ScrollController());
  // Starts as loading so that the empty duel list is not announced as "no content" before the
  // first answer.
  const [status, setStatus] = useState(LoadStatus.loading);
  const [, rebuild] = useState(0);
  // IDs of pets whose entry request is running. A mutable set seen by every render's closures, so
  // a tap handled before a redraw still finds the mark.
  const [joining] = useState(() => new Set<string>());

  // Loads the first duels with false and further ones with true. It catches its own errors, so
  // callers can ignore the promise, and after a failure the duels already loaded stay on screen.
  const getPageData = async (more: boolean) => {
    try {
      await data.getPetVote(more);
      setStatus(LoadStatus.ok);
    } catch (e) {
      zimuLog.error("contest duels did not load", e);
      VessaAlert.showLoadErr(e);
      setStatus(LoadStatus.failed);
    }
    // Needed because a second successful load sets the status to ok again, which React treats as
    // no change, and the new duels would not be drawn.
    rebuild((n) => n + 1);
  };

  // Remembers across effect runs that the scroll listener is registered. React's strict mode runs
  // mount effects twice in development, and a second registration would load more twice per
  // scroll.
  const listening = useRef(false);
  useEffect(() => {
    void getPageData(false);
    // The controller outlives a second mount of the effect; it listens once.
    if (listening.current) return;
    listening.current = true;
    controller.scrollToLoad(
      () => getPageData(true),
      () => {},
      { vibrate: true },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the entry and shows its outcome, without rejecting. On failure the pet is released
  // again, so the user can retry.
  const joinFight = async (pet: PbPet) => {
    // A second entry of the same pet while the first runs sends nothing.
    if (joining.has(pet.petID)) return;
    // Marked before the first await, so no other tap can slip in between the check and the
    // request.
    joining.add(pet.petID);
    try {
      const fight = await data.addPetFight(pet);
      // Recorded before the finally block drops the mark, so there is no moment in which the pet
      // counts as neither joining nor entered.
      read(appUserData).addPetFightUpdate(fight);
      VessaAlert.showTextToast("加入成功");
    } catch (e) {
      zimuLog.error("contest entry failed", e);
      VessaAlert.showActionErr(e);
    } finally {
      joining.delete(pet.petID);
    }
  };

  const onChoose = (pet: Pet) => {
    // The store knows finished entries and the set knows running ones; both must be asked, and
    // both answer with the same toast.
    if (read(appUserData).checkInFight(pet) || joining.has(pet.petID)) {
      VessaAlert.showTextToast("已加入");
      return;
    }
    // Not awaited, so the event below is logged when an entry starts, whether or not it succeeds.
    void joinFight(pet.pbPet);
    log("join_pk");
  };

  // A duel option carries only the contest entry's ID as its targetID, so the entry is fetched
  // first to learn which pet to open.
  const openOption = async (option: Option) => {
    try {
      const fight = await data.getPetFight(option.targetID);
      openPage("petDetail", { petID: fight.petID });
    } catch (e) {
      zimuLog.error("contest entry did not load", e);
      VessaAlert.showLoadErr(e);
    }
  };

  // The same data object serves both pushed pages, but each gets its own loader and point field,
  // which must match: weekly order with weeklyPoint, total order with totalPoint.
  const openRank = (ctx: BuildContext, weekly: boolean) => {
    log(weekly ? "week_rank_click" : "total_rank_click");
    void ctx.push(
      weekly ? (
        <RankPage title="周排行榜" loader={(skip) => data.findWeeklyPetFight(skip)} point={(f) => f.weeklyPoint} />
      ) : (
        <RankPage title="排行榜" loader={(skip) => data.findTotalPetFight(skip)} point={(f) => f.totalPoint} />
      ),
    );
  };

  return (
    <div
      data-testid="petFight"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: theme.pageColor.css }}
    >
      <TheAppBar title="宠物大比拼" />
      <div ref={controller.attach} style={{ flex: 1, overflowY: "auto", padding: "0 24px 24px" }}>
        <TitleBlock title="排行榜">
          <div style={{ display: "flex", gap: 12, alignSelf: "stretch" }}>
            <RankButton
              title="周榜"
              subtitle="查看本周排行榜"
              onTap={() => openRank(context, true)}
              testId="petFight.week"
            />
            <RankButton
              title="总榜"
              subtitle="查看总排行榜"
              onTap={() => openRank(context, false)}
              testId="petFight.total"
            />
          </div>
        </TitleBlock>
        <TitleBlock title="PK中">
          {status === LoadStatus.ok && data.duels.length === 0 ? (
            <NoContent />
          ) : (
            <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
              {data.duels.map((vote) => (
                <VotePicPKCard
                  key={vote.voteID}
                  vote={vote}
                  uid={reader}
                  onVoted={(option) => {
                    // Passes the chosen option to the page data after the card reports the vote,
                    // so the held duels take it in without a new load.
                    data.petVoteUpdate(option);
                    log("pk_vote");
                  }}
                  onOption={(option) => void openOption(option)}
                />
              ))}
            </div>
          )}
        </TitleBlock>
      </div>
      <div
        style={{ padding: "12px 24px 24px", background: theme.pageColor.css }}
        onClickCapture={() => log("join_button_click")}
      >
        <HomeSlot name="SinglePetChoose" buttonText="加入宠物大比拼" onChoose={onChoose} />
      </div>
    </div>
  );
}
