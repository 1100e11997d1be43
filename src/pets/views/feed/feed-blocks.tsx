import { useMemo } from "react";
import { lazyPage } from "../../../app/registry/lazy-view";
import { openPage } from "../../../app/registry/page-opener";
import { qPetData } from "../../../app/data/providers";
import { oskelMediaAssets } from "../../../foundation/log/media-assets";
import { useWatch } from "../../../foundation/state/use-watch";
import { userGeoData } from "../../../geo/data/user-geo-data";
import { VideoGallery } from "../../../media/views/irx-video";
import type { Post } from "../../../protocol/gen/anvo/anvo_pb";
import {
  BlockTitle,
  ManyAvatar,
  useBuildContext,
  useVessaTheme,
  vessaAsset,
  VessaArea,
  VessaButton,
  VessaList,
  vessaSize,
  VessaSize,
  VessaStyle,
  type BuildContext,
  type IconData,
} from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";
import type { Pet } from "../../model/pet";
import { PetShowCard } from "../components/pet-show-card";

/** The most recently updated pets the title row shows. */
const SHOWN_PETS = 5;

const PLAY_ICON: IconData = { name: "play_circle", label: "播放", path: "M8 5.5V18.5L19 12Z" };

const DavazuPage = lazyPage(() => import("../davazu/davazu-page").then((m) => m.DavazuPage));

function openDavazu(context: BuildContext, pid?: string): void {
  void context.popUp(<DavazuPage pid={pid} />);
}

/** The avatars of the latest updated pets, "最新更新" and a play icon, all opening the viewer. */
export function PetRecentUpdate(props: { pets: readonly Pet[]; onTap: () => void }) {
  const theme = useVessaTheme();
  const shown = props.pets.slice(0, SHOWN_PETS);
  const media = oskelMediaAssets.get();
  return (
    <div
      data-testid="qPet.recentUpdate"
      style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: 6 }}
    >
      <Tappable noHitArea label="最新更新的宠物" onTap={props.onTap} testId="qPet.recentUpdate.avatars">
        <ManyAvatar
          urls={shown.map((p) => media.getUrl(p.avatar))}
          area={VessaArea.small}
          style={VessaStyle.clean}
          room={SHOWN_PETS}
        />
      </Tappable>
      {/* Laid out before the latest pets come, so the row keeps its place when they do. */}
      <div style={props.pets.length > 0 ? undefined : { visibility: "hidden" }}>
        <Tappable noHitArea onTap={props.onTap} testId="qPet.recentUpdate.text">
          <span style={theme.textPack.des2}>最新更新</span>
        </Tappable>
      </div>
      {VessaButton.clickIcon(true, PLAY_ICON, props.onTap, { testId: "qPet.recentUpdate.play" })}
    </div>
  );
}

/**
 * "宠物看看" and the latest updates; nothing while the feed is empty but the row's room, so the
 * feed below does not move when it comes.
 */
export function QPetTitle() {
  const store = useWatch(qPetData);
  const context = useBuildContext();
  const s = vessaSize.get();
  const empty = store.qPet.length === 0;
  return (
    <div data-testid={empty ? "qPet.title.room" : "qPet.title"} style={empty ? { visibility: "hidden" } : undefined}>
      <BlockTitle
        title="宠物看看"
        area={VessaArea.normal}
        horizontal={s.xSize(2)}
        vertical={s.xSize(1)}
        tail={<PetRecentUpdate pets={store.recentPet} onTap={() => openDavazu(context)} />}
      />
    </div>
  );
}

/** A random order of the posts that have a video address. */
function shuffledVideos(posts: readonly Post[]): Post[] {
  const list = posts.filter((p) => (p.content?.contentUrls.length ?? 0) > 0);
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** The recent videos in a carousel; a slide opens the viewer at its post. */
export function QPetPost() {
  const recentPost = useWatch(qPetData, (d) => d.recentPost);
  const context = useBuildContext();
  // One order per new list: the gallery must not reshuffle while the user looks at it.
  const posts = useMemo(() => shuffledVideos(recentPost), [recentPost]);
  if (posts.length === 0) return null;
  const s = vessaSize.get();
  const side = VessaSize.screenWidth(context) - 2 * s.xSize(2);
  const media = oskelMediaAssets.get();
  return (
    <div data-testid="qPet.post" style={{ padding: `0 ${s.xSize(2)}px ${s.xSize(1)}px` }}>
      <VideoGallery
        urls={posts.map((p) => media.getUrl(p.content!.contentUrls[0]!))}
        placeholder={vessaAsset.get().loadingWidget(side, side)}
        width={side}
        height={side}
        onTap={(i) => openDavazu(context, posts[i]?.pid)}
      />
    </div>
  );
}

/** The feed's two-column grid of pet cards; a card opens the pet's page. */
export function QPetList() {
  const store = useWatch(qPetData);
  const point = useWatch(userGeoData, (g) => g.userLocation);
  const s = vessaSize.get();
  const pets = store.qPet;
  const list = new VessaList({
    count: pets.length,
    itemKey: (i) => pets[i]!.pet.petID,
    itemBuilder: (_ctx, i) => {
      const item = pets[i]!;
      return (
        <Tappable
          noHitArea
          label={item.pet.name}
          testId={`qPet.card.${item.pet.petID}`}
          onTap={() => openPage("petDetail", { petID: item.pet.petID })}
          style={{ padding: `0 ${s.xSize(1)}px` }}
        >
          <PetShowCard petWithGeo={item} point={point} />
        </Tappable>
      );
    },
  });
  return (
    <div data-testid="qPet.list" style={{ padding: `0 ${s.xSize(1)}px` }}>
      {list.sliver2DList({ vSpacing: s.xSize(1) })}
    </div>
  );
}
