/*
 * Draws one pet's page around a single PetDetailState that lives as long as the component. The
 * state reaches back through a small host object: it reads the current context, asks whether the
 * page is still shown, and triggers redraws through rebuild. Mounting starts the state, and the
 * scroll container feeds its loadMore. Page data is changed in place, so a change appears only
 * once rebuild runs.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { isRouteShown } from "../../../accounts/views/route-shown";
import {
  LandLoading,
  MenuStyle,
  ScrollController,
  TheAppBar,
  useBuildContext,
  useVessaTheme,
  VessaMenu,
  vessaSize,
  VessaStyle,
} from "../../../ui_kit";
import type { PetDetailList } from "../../model/pet-detail-list";
import { PetMediaPuber } from "../feed/pet-media-puber";
import { PetDetailState } from "./pet-detail-state";
import { PetDetailBody } from "./pet-detail-body";

/** The full page of one pet, for its owner and for everyone else. */
export function PetDetailPage(props: { petID: string; tab?: PetDetailList }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // The number itself is unused; counting up gives a new value each time, so React does not skip
  // the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The host closures below are created once, so they read the context through this ref; captured
  // directly, it would stay that of the first render.
  const contextRef = useRef(context);
  contextRef.current = context;
  const mounted = useRef(true);
  // The initializer runs for the first render only, so a later change of petID or tab does not
  // reach the state; another pet needs a fresh mount.
  const [state] = useState(
    () =>
      new PetDetailState(props.petID, props.tab, {
        context: () => contextRef.current,
        shown: () => mounted.current && isRouteShown(contextRef.current),
        rebuild,
        close: () => void contextRef.current.pop(),
      }),
  );
  const [scroll] = useState(() => {
    const controller = new ScrollController();
    controller.scrollToLoad(
      () => state.loadMore(),
      () => {},
    );
    return controller;
  });
  useEffect(() => {
    // Set again here because StrictMode runs effect, cleanup and effect on the same refs;
    // otherwise shown() would stay false after the first cleanup.
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const menu = VessaMenu.modal(
    context,
    () => state.pageMenuItems,
    (v) => state.onPageMenu(v),
    {
      style: MenuStyle.dot,
      colorStyle: VessaStyle.hint,
      testId: "petDetail.menu",
    },
  );
  const s = vessaSize.get();
  return (
    <div
      data-testid="petDetail"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: theme.pageColor.css,
      }}
    >
      <TheAppBar
        title="宠物详情"
        actions={[
          <div key="menu" style={{ paddingRight: s.xSize(1) }}>
            {menu}
          </div>,
        ]}
      />
      <div
        data-testid="petDetail.scroll"
        ref={(el) => scroll.attach(el)}
        style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}
      >
        <LandLoading
          status={state.loadStatus}
          child={state.pet ? <PetDetailBody state={state} rebuild={rebuild} /> : <Failed />}
        />
      </div>
      {state.isMe && state.pet && (
        <div
          data-testid="petDetail.publisher"
          style={{
            position: "absolute",
            right: s.xSize(2),
            bottom: `calc(${s.xSize(2)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <PetMediaPuber
            petID={state.petID}
            userID={state.pet.userID}
            onPublished={(post) => {
              // Adds the post to the existing page data, which React cannot notice, hence the
              // rebuild right after it.
              state.petDetailPageData.addNewMedia(post);
              rebuild();
            }}
          />
        </div>
      )}
    </div>
  );
}

function Failed() {
  const theme = useVessaTheme();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: vessaSize.get().xSize(5) }}>
      <span style={theme.textPack.text2}>加载失败</span>
    </div>
  );
}
