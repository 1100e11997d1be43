import { useEffect, useRef, useState } from "react";
import { zimuLog } from "../../foundation/log/zimu-log";
import type { Option, Vote } from "../../protocol/gen/uvar/uvar_pb";
import { OpenVoteClient } from "../../protocol/uvar/open-vote-client";
import { SliderWithDot, TitleBlock, VessaSize, useBuildContext } from "../../ui_kit";
import type { TargetVoteBlockProps } from "./target-vote-block";
import { optionCardWidth, VotePicPKCard } from "./vote-pic-pk-card";

/** Puts the option carrying a new count in its vote, in place; false when neither is held. */
export function replaceOption(votes: Vote[], option: Option): boolean {
  const vote = votes.find((v) => v.voteID === option.voteID);
  const at = vote?.option.findIndex((o) => o.optionID === option.optionID) ?? -1;
  if (!vote || at < 0) return false;
  vote.option[at] = option;
  return true;
}

/** The target's running duels in a carousel, hidden while it has none. */
export function TargetVoteCarousel(props: TargetVoteBlockProps) {
  const context = useBuildContext();
  const [votes, setVotes] = useState<Vote[]>([]);
  const held = useRef(votes);
  const { targetID, targetType, app } = props.target;
  useEffect(() => {
    let live = true;
    new OpenVoteClient().findTargetOptionVote(props.target).then(
      (answer) => {
        held.current = answer.vote;
        if (live) setVotes(answer.vote);
      },
      (e: unknown) => zimuLog.error("target votes did not load", e),
    );
    return () => {
      live = false;
    };
    // The target's fields name it; a new object for the same target loads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetID, targetType, app]);

  const w = optionCardWidth(VessaSize.screenWidth(context));
  const height = (w * 4) / 3 + 48 + 24;
  return (
    <TitleBlock title={props.title} hide={votes.length === 0}>
      <div data-testid="target-votes">
        <SliderWithDot
          aspectRatio={16 / 9}
          height={height}
          overlay={votes.length > 1}
          items={votes.map((vote) => (
            <div key={vote.voteID} style={{ padding: "0 24px" }}>
              <VotePicPKCard
                vote={vote}
                uid={props.userID}
                hideDes
                // The card shows its own new count; the list keeps it for a rebuilt card.
                onVoted={(option) => void replaceOption(held.current, option)}
                onOption={props.onOption}
              />
            </div>
          ))}
        />
      </div>
    </TitleBlock>
  );
}
