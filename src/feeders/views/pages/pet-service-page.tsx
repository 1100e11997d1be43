/*
 * Draws the market page from the shared pet service store: nearby services as list cards, then
 * recommended ones as a grid, with a text search over the nearby list. A tap on a card in either
 * place, or on a search result, goes through `openListedService`, which asks for the service's
 * pop. The two blocks watch the store and redraw when it changes, while a search keeps its matches
 * in the page's own state. One scroll controller, made by the page, links the search page's
 * scrolling to the loading of further recommended services.
 */
import { useEffect, useRef, useState } from "react";
import { userData } from "../../../accounts/data/user-data";
import { appPetServiceData } from "../../../app/data/providers";
import { elkaPub, ElkaTopic, ElkaUserEvent } from "../../../foundation/notify/elka";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { read } from "../../../foundation/state/provider";
import { useWatch } from "../../../foundation/state/use-watch";
import type { PetService } from "../../../protocol/gen/fessel/pets_pb";
import { BlockTitle } from "../../../ui_kit/components/block-title";
import { NoContent, ViewType } from "../../../ui_kit/components/load-status";
import { SearchPage } from "../../../ui_kit";
import { VessaList } from "../../../ui_kit/components/vessa-list";
import { tail } from "../../../ui_kit/frame/tail";
import { VessaAlert } from "../../../ui_kit/overlays/vessa-alert";
import { useBuildContext, type BuildContext } from "../../../ui_kit/style/build-context";
import { ScrollController } from "../../../ui_kit/style/scroll-controller";
import { useVessaTheme } from "../../../ui_kit/style/theme-scope";
import { Tappable } from "../../../ui_kit/style/tappable";
import { PetServiceCard } from "../pet-service-card";
import { PetServiceShowCard } from "../pet-service-cards";
import { showPetServicePop } from "../pet-service-pop";

/** The nearby services from which the page offers its search field. */
export const SEARCH_FROM_NEARBY = 5;

/** Opens a listed service's pop; the signed-in owner gets the owner's view. */
export function openListedService(context: BuildContext, service: PetService): void {
  // The uid is read at the tap, so it reflects who is signed in then. Signed out it is undefined,
  // which equals no service's string user id, and the pop opens as for a stranger.
  showPetServicePop(context, {
    manage: false,
    isMine: read(userData).userInfo?.uid === service.userID,
    onChanged: () => {},
    onBought: () => VessaAlert.showTextToast("购买成功"),
    service,
  });
}

/** The nearby services whose name, content name or description holds `text`, in their order. */
export function matchServices(services: readonly PetService[], text: string): PetService[] {
  // Matching is case-sensitive, and an empty text matches every service because each string
  // includes "". A service without content is still matched by its name.
  return services.filter(
    (s) => s.name.includes(text) || (s.content?.name ?? "").includes(text) || (s.content?.des ?? "").includes(text),
  );
}

function ListedCard(props: { service: PetService }) {
  // Shared by the nearby block and the search results, so a service opens the same way and has the
  // same test id in both.
  const { service } = props;
  const context = useBuildContext();
  return (
    <Tappable
      noHitArea
      onTap={() => openListedService(context, service)}
      testId={`petServiceList.${service.petServiceID}`}
    >
      {tail(<PetServiceCard service={service} />).paddingAsPageCard().el}
    </Tappable>
  );
}

/** The services near the user, as list cards. */
export function NearbyPetServiceBlock() {
  const nearby = useWatch(appPetServiceData).nearbyService;
  return (
    <div data-testid="nearbyPetService">
      <div style={{ padding: "0 24px" }}>
        <BlockTitle title="附近的宠物服务" />
      </div>
      {nearby.length === 0 ? (
        <NoContent sign="附近没有宠物服务" viewType={ViewType.block} />
      ) : (
        <NearbyCards services={nearby} />
      )}
    </div>
  );
}

function NearbyCards(props: { services: readonly PetService[] }) {
  const list = new VessaList({
    count: props.services.length,
    // The index stays below `count`, so the entry exists; keying by service id requires ids to be
    // unique within the list.
    itemKey: (i) => props.services[i]!.petServiceID,
    itemBuilder: (_context, i) => <ListedCard service={props.services[i]!} />,
  });
  return <>{list.sliverList()}</>;
}

/** The recommended services as a two-column grid of tiles. */
export function PetServiceShowSliverList() {
  const services = useWatch(appPetServiceData).petService;
  const list = new VessaList({
    count: services.length,
    itemKey: (i) => services[i]!.petServiceID,
    itemBuilder: (context, i) => {
      // Captured here so that the tap opens the service this tile was built with.
      const service = services[i]!;
      return (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <Tappable
            noHitArea
            onTap={() => openListedService(context, service)}
            testId={`petServiceGrid.${service.petServiceID}`}
          >
            <PetServiceShowCard service={service} />
          </Tappable>
        </div>
      );
    },
  });
  return <div data-testid="petServiceGrid">{list.sliver2DList({ vSpacing: 12 })}</div>;
}

/** Loads further recommended services at the bottom: one load at a time, one toast per failed spell. */
function useLoadMore(scroll: ScrollController): void {
  // The flags below live in the effect's closure: they survive re-renders and start afresh only
  // with another controller.
  useEffect(() => {
    const store = read(appPetServiceData);
    // Marks a run of failures: two in a row give one toast, and a success between them makes the
    // next failure toast again.
    let failed = false;
    let hasMore = true;
    scroll.scrollToLoad(
      async () => {
        // Growth tells whether more may follow: going from 20 to 20 ends the loading, 20 to 30
        // keeps it going. A failure leaves `hasMore` as it was, so reaching the bottom again can
        // retry.
        const before = store.petService.length;
        try {
          await store.findAppPetService(true);
          failed = false;
          hasMore = store.petService.length > before;
        } catch (e) {
          zimuLog.warn("more pet services not loaded", e instanceof Error ? e.message : typeof e);
          // Tested before the flag is set, otherwise even the first failure would stay silent.
          if (!failed) VessaAlert.showLoadErr(e);
          failed = true;
        }
      },
      () => {},
      { hasMore: () => hasMore },
    );
  }, [scroll]);
}

/** The market tab: nearby services with a search over them, then the recommended grid. */
export function PetServicePage() {
  const theme = useVessaTheme();
  // Created once through the state initializer; a new controller on each render would rerun the
  // loading effect and reset its flags.
  const [scroll] = useState(() => new ScrollController());
  const [results, setResults] = useState<PetService[]>([]);
  // A ref outlives a repeated run of the mount effect, as React's strict mode does in development,
  // so the page view is published once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    elkaPub(ElkaTopic.userEvent, ElkaUserEvent.nearbyServicePageView);
  }, []);
  useLoadMore(scroll);

  const _search = (text: string) => {
    // The matches are a snapshot of the nearby list at the time of the search; an empty snapshot
    // becomes the no-match sign.
    setResults(matchServices(read(appPetServiceData).nearbyService, text));
    elkaPub(ElkaTopic.userEvent, ElkaUserEvent.userSearchAction);
  };

  // With 4 nearby services the field is hidden, with 5 it is offered.
  const nearbyCount = read(appPetServiceData).nearbyService.length;
  return (
    <div data-testid="petServicePage" style={{ height: "100%", background: theme.pageColor.css }}>
      <SearchPage
        hint="查找附近宠物服务"
        hideInput={nearbyCount < SEARCH_FROM_NEARBY}
        scrollController={scroll}
        onSearch={_search}
        defaultSlivers={[
          <NearbyPetServiceBlock key="nearby" />,
          <div key="title" style={{ padding: "12px 24px" }}>
            <BlockTitle title="推荐服务" />
          </div>,
          <PetServiceShowSliverList key="grid" />,
        ]}
        searchSlivers={
          results.length === 0
            ? [<NoContent key="none" sign="没有匹配的宠物服务" viewType={ViewType.page} />]
            : results.map((service) => <ListedCard key={service.petServiceID} service={service} />)
        }
      />
    </div>
  );
}
