import { afterEach, beforeEach } from "vitest";
import {
  adoptRowSlot,
  applyAdoptViewSlot,
  type AdoptRowProps,
  type ApplyAdoptViewProps,
} from "../community/views/adopt-views";
import { addFlirtPopSlot } from "../community/views/flirt-pops";
import {
  petDetailRomanceBlockSlot,
  type PetDetailRomanceBlockProps,
} from "../community/views/pet-detail-romance-block";
import { geoInfoCardSlot } from "../geo/views/map-picker";
import type { Pet } from "../pets/model/pet";
import { likeActSlot, type LikeActProps } from "../social/views/like-act";
import { targetVoteBlockSlot, type TargetVoteBlockProps } from "../social/views/target-vote-block";
import { resetSetOnce } from "./set-once";

/**
 * Ties each recorded seam to its props type. `SeamName` and the type of `renders` derive from it,
 * so a seam added here must also get a list below to compile.
 */
interface SeamProps {
  romance: PetDetailRomanceBlockProps;
  adoptRow: AdoptRowProps;
  applyAdopt: ApplyAdoptViewProps;
  likeAct: LikeActProps;
  votes: TargetVoteBlockProps;
}
type SeamName = keyof SeamProps;

/**
 * Doubles of the pet page's romance, adoption, like, vote and location-card seams, filled before each test and
 * forgotten after. Each view records the props of every render and shows its buttons by their
 * texts; the flirt pop keeps the submit callbacks it was opened with.
 */
export function petDetailSeamDoubles() {
  const renders: { [K in SeamName]: SeamProps[K][] } = {
    romance: [],
    adoptRow: [],
    applyAdopt: [],
    likeAct: [],
    votes: [],
  };
  const seams = {
    renders,
    flirtPops: [] as ((pet: Pet, msg: string) => void)[],
    /** The props of the seam's latest render. */
    last<K extends SeamName>(name: K): SeamProps[K] {
      const all = renders[name] as SeamProps[K][];
      const props = all.at(-1);
      // The lists are emptied before each test, so this throws when the view hasn't rendered in
      // the current one.
      if (!props) throw new Error(`${name} was not rendered`);
      return props;
    },
  };
  beforeEach(() => {
    // Emptied in place because the views and `seams.renders` share these arrays. `flirtPops` is
    // replaced instead, so read it through `seams` rather than keeping a reference.
    for (const list of Object.values(renders)) list.length = 0;
    seams.flirtPops = [];
    petDetailRomanceBlockSlot.set((props) => {
      // Logged on each render, so a re-render adds another entry and the list length is not a
      // count of mounted views.
      renders.romance.push(props);
      return (
        <div data-testid="romance.double" data-romance={String(props.pet.romance)}>
          <button onClick={props.onCancel}>取消</button>
          <button onClick={props.onFlirt}>搭讪</button>
        </div>
      );
    });
    adoptRowSlot.set((props) => {
      renders.adoptRow.push(props);
      return (
        <div data-testid="adoptRow.double" data-adoption={props.adoption} data-count={props.adoptCount}>
          <button onClick={props.onApply}>申请领养</button>
          <button onClick={props.onStop}>中止领养</button>
        </div>
      );
    });
    applyAdoptViewSlot.set((props) => {
      renders.applyAdopt.push(props);
      return <button onClick={props.onApplied}>立即申请</button>;
    });
    likeActSlot.set((props) => {
      renders.likeAct.push(props);
      return <span data-testid="likeAct.double" />;
    });
    targetVoteBlockSlot.set((props) => {
      renders.votes.push(props);
      return <div data-testid="votes.double" />;
    });
    // Shows nothing on screen; the test submits by calling the stored callback with a pet and a
    // message.
    addFlirtPopSlot.set((_context, onSubmit) => seams.flirtPops.push(onSubmit));
    // Shows the hint in place of the address when details are hidden, so the text alone reveals
    // which mode the page chose.
    geoInfoCardSlot.set((props) => (
      <div data-testid="geoInfoCard.double" data-hide-detail={String(props.hideDetail)}>
        {props.hideDetail ? props.hint : props.geo.address}
      </div>
    ));
  });
  afterEach(() =>
    resetSetOnce(
      petDetailRomanceBlockSlot,
      adoptRowSlot,
      applyAdoptViewSlot,
      likeActSlot,
      targetVoteBlockSlot,
      addFlirtPopSlot,
      geoInfoCardSlot,
    ),
  );
  return seams;
}
