import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { isRouteShown } from "../../../accounts/views/route-shown";
import { openPetPlayPage } from "../../../community/views/pet-play";
import { appPlatform } from "../../../foundation/platform";
import {
  BlockTitle,
  Icon,
  Icons,
  LandLoading,
  MenuStyle,
  ScrollController,
  TheAppBar,
  useBuildContext,
  useVessaTheme,
  VessaArea,
  VessaDirection,
  VessaMenu,
  vessaColor,
  vessaSize,
  VessaStyle,
} from "../../../ui_kit";
import type { PetDetailList } from "../../model/pet-detail-list";
import { PetAvatarX } from "../components/pet-avatar-x";
import { PetDetailState } from "./pet-detail-state";

/** The full page of one pet, for its owner and for everyone else. */
export function PetDetailPage(props: { petID: string; tab?: PetDetailList }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const contextRef = useRef(context);
  contextRef.current = context;
  const mounted = useRef(true);
  const [state] = useState(
    () =>
      new PetDetailState(props.petID, props.tab, {
        context: () => contextRef.current,
        shown: () => mounted.current && isRouteShown(contextRef.current),
        rebuild,
        close: () => void contextRef.current.pop(),
      }),
  );
  const [scroll] = useState(() => new ScrollController());
  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const menu = VessaMenu.modal(context, state.pageMenuItems, (v) => state.onPageMenu(v), {
    style: MenuStyle.dot,
    colorStyle: VessaStyle.hint,
    testId: "petDetail.menu",
  });
  const s = vessaSize.get();
  return (
    <div
      data-testid="petDetail"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      <TheAppBar
        title="宠物详情"
        actions={[
          <div key="menu" style={{ paddingRight: s.xSize(1) }}>
            {menu}
          </div>,
        ]}
      />
      <div ref={(el) => scroll.attach(el)} style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
        <LandLoading
          status={state.loadStatus}
          child={state.pet ? <PetDetailBody state={state} rebuild={rebuild} /> : <Failed />}
        />
      </div>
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

interface Section {
  id: string;
  when: boolean;
  view: () => ReactNode;
  /** Marks on the section's holder. */
  data?: Record<string, string>;
}

function PetDetailBody(props: { state: PetDetailState; rebuild: () => void }) {
  const { state, rebuild } = props;
  const context = useBuildContext();
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const pet = state.pet!;
  const data = state.petDetailPageData;
  const isMe = state.isMe;
  const info = pet.infoShow ?? "";
  const gap = (n: number) => () => <div style={{ height: s.xSize(n) }} />;
  const openEditor = () => {};
  const editTap = isMe ? openEditor : undefined;
  const markMenu = isMe
    ? VessaMenu.modal(context, state.markMenuItems, (v) => state.onMarkMenu(v, { openEditor, openLostPop: () => {} }), {
        style: MenuStyle.arrow,
        area: VessaArea.big,
        colorStyle: VessaStyle.bland,
        testId: "petDetail.markMenu",
      })
    : undefined;
  const sections: Section[] = [
    { id: "topGap", when: true, view: gap(2) },
    {
      id: "header",
      when: true,
      view: () => (
        <PetAvatarX
          pet={pet}
          area={VessaArea.big}
          direction={VessaDirection.horizontal}
          inDetail
          chooseMode={false}
          chosen={false}
          editable={isMe}
          tail={markMenu}
          onEdit={(edited) => {
            if (edited) pet.update(edited.name, edited.avatar);
            rebuild();
          }}
          onDelete={() => void context.pop()}
        />
      ),
    },
    {
      id: "play",
      when: data.petPlay !== undefined,
      view: () => (
        <div
          role="button"
          onClick={() => openPetPlayPage(context, data.petPlay?.point, (p) => state.onPlayEnded(p.petID))}
          style={{ display: "flex", alignItems: "center", gap: s.xSize(0.5), cursor: "pointer" }}
        >
          <Icon icon={Icons.place} size={s.tSize(2)} color={vessaColor.get().main} />
          <span style={theme.textPack.text2}>正在遛弯儿中</span>
        </div>
      ),
    },
    { id: "gap1", when: true, view: gap(1) },
    { id: "family", when: data.hasFamily(), view: () => null },
    { id: "friends", when: true, view: () => null },
    { id: "romance", when: true, view: () => null },
    {
      id: "desPrompt",
      when: info === "" && pet.des === "" && isMe,
      view: () => (
        <span role="button" onClick={openEditor} style={theme.textPack.des2}>
          介绍你的宠物
        </span>
      ),
    },
    {
      id: "des",
      when: pet.des !== "",
      view: () => (
        <div onClick={editTap} style={theme.textPack.text2}>
          {pet.des}
        </div>
      ),
    },
    {
      id: "info",
      when: info !== "",
      view: () => (
        <div onClick={editTap} style={theme.textPack.des2}>
          {info}
        </div>
      ),
    },
    {
      id: "homeless",
      when: pet.homeless,
      view: () => null,
      data: { "data-hide-detail": String(state.hideGeoDetail) },
    },
    { id: "adopt", when: true, view: () => null },
    { id: "lost", when: pet.lost, view: () => null },
    {
      id: "gifts",
      when: appPlatform.get().os !== "ios",
      view: () => (
        <>
          {gap(1)()}
          <BlockTitle title="收到的投喂" />
          {gap(1)()}
        </>
      ),
    },
    { id: "fight", when: data.petFight !== undefined, view: () => null },
    { id: "gap2", when: true, view: gap(1) },
    { id: "tabs", when: true, view: () => null },
    { id: "bottomGap", when: true, view: gap(8) },
  ];
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        padding: `0px ${s.xSize(1.5)}px`,
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      {sections
        .filter((row) => row.when)
        .map((row) => (
          <div key={row.id} data-testid={`petDetail.${row.id}`} {...row.data}>
            {row.view()}
          </div>
        ))}
    </div>
  );
}
