/*
 * Draws a duel between the first two options of a vote and sends the user's choice. A tap on a
 * picture sets a local choice and sends nothing; confirming passes it to the userVoteData store,
 * and only when that succeeds does the card raise its own copy of the count, mark itself voted and
 * hand the counted option to its parent. From then on, or once the vote has ended, taps go to
 * `onOption` instead. Both pictures and the layout around them take their size from the screen
 * width.
 */
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { useRef, useState } from "react";
import { LoginProvider } from "../../accounts/views/pages/login";
import { oskelMediaAssets } from "../../foundation/log/media-assets";
import { zimuLog } from "../../foundation/log/zimu-log";
import { read } from "../../foundation/state/provider";
import { TargetStatus } from "../../protocol/gen/oblin/oblin_pb";
import type { Option, Vote } from "../../protocol/gen/uvar/uvar_pb";
import { choice } from "../../protocol/uvar/requests";
import {
  Icon,
  NetImage,
  StaticBar,
  VessaAlert,
  VessaButton,
  VessaSize,
  useBuildContext,
  useVessaTheme,
  Color,
  VessaButtonStatus,
  type IconData,
} from "../../ui_kit";
import { Tappable } from "../../ui_kit/style/tappable";
import { userVoteData } from "../data/user-vote-data";

/**
 * One yellow in two forms, a CSS string for the border and a Color for the bolt; change them
 * together.
 */
const CHOSEN = "#FFC437";
const CHOSEN_COLOR = new Color(0xffffc437);
const BOLT: IconData = { name: "bolt", label: "对决", path: "M13 2L4 14H11L10 22L20 9H13Z" };

/**
 * Just the first address is used; an option without one gets an empty URL and the media assets are
 * not asked.
 */
const pictureOf = (option: Option) => {
  const path = option.content?.contentUrls[0];
  return path ? oskelMediaAssets.get().getUrl(path) : "";
};

/** A card is as wide as half the screen less the side margins and the gap between the two. */
export function optionCardWidth(screenWidth: number): number {
  // A screen 390 wide gives (390 - 72) / 2 = 159, hence a picture 212 high. TargetVoteCarousel
  // derives its height from this too, so both change together.
  return (screenWidth - 48 - 24) / 2;
}

/**
 * The border is 2px in both states, transparent when not chosen, so choosing moves nothing. It
 * lies outside the picture's width (content-box), and the chosen radius of 26 is the picture's 24
 * plus that border.
 */
export function OptionPicCard(props: {
  option: Option;
  chosen: boolean;
  onTap: () => void;
  hideDes?: boolean;
  hideName?: boolean;
}) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const w = optionCardWidth(VessaSize.screenWidth(context));
  const content = props.option.content;
  const name = content?.name ?? "";
  const des = content?.des ?? "";
  return (
    <Tappable
      label={name || "选项"}
      onTap={props.onTap}
      testId={`vote.option.${props.option.optionID}`}
      attrs={{ "data-chosen": props.chosen }}
      style={{ display: "flex", flexDirection: "column", width: w }}
    >
      <div
        style={{
          width: w,
          height: (w * 4) / 3,
          borderRadius: props.chosen ? 26 : 24,
          boxSizing: "content-box",
          border: props.chosen ? `2px solid ${CHOSEN}` : "2px solid transparent",
        }}
      >
        <NetImage url={pictureOf(props.option)} width={w} height={(w * 4) / 3} radius={24} fit="cover" />
      </div>
      {!props.hideName && <span style={theme.textPack.boldText2}>{name}</span>}
      {!props.hideDes && des !== "" && (
        <span style={{ ...theme.textPack.des2, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {des}
        </span>
      )}
    </Tappable>
  );
}

/** The share of the first option: half at no votes, else kept within 5 % and 95 %. */
export function votePKFraction(first: number, second: number): number {
  const total = first + second;
  // 0 / 0 is NaN, which Math.min and Math.max would pass on.
  if (total === 0) return 0.5;
  return Math.min(0.95, Math.max(0.05, first / total));
}

/**
 * A tie is not reversed: `second > first` is strict. StaticBar receives the raw counts; the
 * limited share goes into `data-fraction`.
 */
export function VotePKBar(props: { first: Option; second: Option }) {
  const theme = useVessaTheme();
  // Number is exact up to 2^53 - 1, far above which counts would be rounded.
  const first = Number(props.first.voteCount);
  const second = Number(props.second.voteCount);
  return (
    <div data-testid="vote.bar" data-fraction={votePKFraction(first, second)} data-reversed={second > first}>
      <div style={{ display: "flex", justifyContent: "space-between", ...theme.textPack.text2 }}>
        <span data-testid="vote.bar.first">{first}</span>
        <span data-testid="vote.bar.second">{second}</span>
      </div>
      <StaticBar value={first} total={first + second} contrary={second > first} />
    </div>
  );
}

export interface VotePicPKCardProps {
  vote: Vote;
  uid: string | undefined;
  /** The chosen option, its count already raised, once the backend took the vote. */
  onVoted: (option: Option) => void;
  /** A picture tapped once voted or ended, or the pending choice's row. */
  onOption: (option: Option) => void;
  hideDes?: boolean;
}

/** Two pictures to choose between: a pending choice is sent by "确定", and the bar shows once voted or ended. */
export function VotePicPKCard(props: VotePicPKCardProps) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // The options are copied into state so that a new count shows without changing `vote`. They are
  // read at mount only, so another vote needs a new mount, which TargetVoteCarousel gives by its
  // key.
  const [options, setOptions] = useState(() => [props.vote.option[0], props.vote.option[1]]);
  // A choice already in the store opens the card as voted: if it holds the second option, `at` is
  // 1 and the state is { chosen: 1, voted: true }. With neither held, `at` is -1 and nothing is
  // chosen.
  const [state, setState] = useState(() => {
    const votes = read(userVoteData);
    const at = options.findIndex((o) => o !== undefined && votes.hasChosen(o.optionID));
    return { chosen: at < 0 ? undefined : at, voted: at >= 0 };
  });
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` changes at the next render; a second tap before that
  // render is stopped by the ref.
  const busy = useRef(false);
  const [first, second] = options;
  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!first || !second) return null;

  const expireAt = props.vote.expireAt;
  // Worked out on each render with no timer, so a vote that expires on screen shows as ended at
  // the next render. Without `expireAt` only the status ends it.
  const finished =
    props.vote.status === TargetStatus.TARGET_CONFIRMED ||
    (expireAt !== undefined && timestampDate(expireAt).getTime() < Date.now());
  const pending = state.chosen !== undefined && !state.voted;
  const chosenOption = state.chosen === undefined ? undefined : options[state.chosen];

  // Until the vote is taken, a tap on the other picture just replaces the choice.
  const tap = (i: number) => {
    if (!state.voted && !finished) setState({ chosen: i, voted: false });
    else props.onOption(options[i]!);
  };

  const confirm = async () => {
    if (busy.current || state.chosen === undefined) return;
    if (!LoginProvider.checkLogin(context) || !props.uid) return;
    // Index and option are fixed before the await, because the other picture can still be tapped
    // while sending; the count must go to the option that was sent.
    const at = state.chosen;
    const option = options[at]!;
    busy.current = true;
    setSending(true);
    try {
      await read(userVoteData).addChoice(
        choice({ optionID: option.optionID, option, userID: props.uid, voteID: props.vote.voteID, vote: props.vote }),
      );
      // A copy, so the option held by `vote` keeps its count: 3n there, 4n here. The count is a
      // bigint and needs 1n.
      const counted = { ...option, voteCount: option.voteCount + 1n };
      setOptions((now) => now.map((o, i) => (i === at ? counted : o)));
      setState({ chosen: at, voted: true });
      props.onVoted(counted);
    } catch (e) {
      zimuLog.error("vote failed", e);
      VessaAlert.showActionErr(e);
    } finally {
      // Runs after success and failure alike; after a failure the choice is still pending and the
      // button works again.
      busy.current = false;
      setSending(false);
    }
  };

  // The flex order is 0 and 2 for the pictures and 1 for the bolt, which puts it between them. Its
  // top margin is half the picture height less half the icon: 212 / 2 - 12 = 94 at a width of 159.
  const w = optionCardWidth(VessaSize.screenWidth(context));
  return (
    <div data-testid={`vote.card.${props.vote.voteID}`} style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}>
        {[first, second].map((o, i) => (
          <div key={o.optionID} style={{ order: i * 2 }}>
            <OptionPicCard
              option={o}
              chosen={chosenOption?.optionID === o.optionID}
              onTap={() => tap(i)}
              hideDes={props.hideDes}
              hideName={pending}
            />
          </div>
        ))}
        <div style={{ order: 1, marginTop: (w * 4) / 3 / 2 - 12 }}>
          <Icon icon={BOLT} size={24} color={CHOSEN_COLOR} />
        </div>
      </div>
      {pending && chosenOption && (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Tappable
            label={`查看${chosenOption.content?.name ?? ""}`}
            onTap={() => props.onOption(chosenOption)}
            style={{ display: "flex", alignItems: "center", gap: 6 }}
          >
            <span style={theme.textPack.text2}>投票给</span>
            <span style={theme.textPack.boldText2}>{chosenOption.content?.name ?? ""}</span>
            <NetImage url={pictureOf(chosenOption)} width={24} height={24} radius={6} />
          </Tappable>
          {new VessaButton({
            buttonName: "确定",
            onTap: () => void confirm(),
            status: sending ? VessaButtonStatus.pending : VessaButtonStatus.normal,
            testId: `vote.confirm.${props.vote.voteID}`,
          }).small()}
        </div>
      )}
      {(state.voted || finished) && <VotePKBar first={first} second={second} />}
    </div>
  );
}
