/*
 * Draws a small icon that opens a bottom sheet of actions and hands the tapped item's value to the
 * caller. `modal` yields the icon, the icon's tap calls `showModalMenu`, and that puts the rows
 * into a sheet; callers with their own trigger can start at `showModalMenu`. Items may be given as
 * a function, which is run when the icon renders and again when it is tapped, so the sheet shows
 * the state at the tap.
 */
import { Fragment } from "react";
import { Icon, type IconData } from "../components/vessa-icon";
import { useBuildContext, type BuildContext } from "../style/build-context";
import { Tappable } from "../style/tappable";
import { useVessaTheme } from "../style/theme-scope";
import { VessaStyle } from "../style/vessa-enums";
import { vessaColor, vessaSize } from "../style/vessa-globals";
import { VessaArea, VessaSize } from "../style/vessa-size";
import { showModalBottomSheet } from "./bottom-sheet";
import type { VessaMenuItem } from "../components/vessa-menu-item";
export enum MenuStyle {
  /** The vertical three-point icon. */
  dot = "MenuStyle.dot",
  /** The drop-down arrow head. */
  arrow = "MenuStyle.arrow",
}

/**
 * Three circles of radius 2, one below the other. Each arc ends at 11.99 rather than 12 because
 * SVG leaves out an arc whose two ends coincide; `Z` closes the tiny gap.
 */
const MORE_VERT: IconData = {
  name: "more_vert",
  path: "M12 4A2 2 0 1 1 11.99 4ZM12 10A2 2 0 1 1 11.99 10ZM12 16A2 2 0 1 1 11.99 16Z",
};
const ARROW_DROP_DOWN: IconData = { name: "arrow_drop_down", path: "M7 10L12 15L17 10Z" };

/** The height of one menu row: xSize(3) + tSize(4). */
export const menuRowHeight = () => vessaSize.get().xSize(3) + vessaSize.get().tSize(4);

/**
 * The height is fixed at the row height times the number of items, so three items get three rows'
 * worth. Dividers add nothing to that sum and whatever goes past it is cut off, so a change to the
 * row's padding or text size has to be matched in `menuRowHeight`.
 */
function MenuSheet<T>(props: { items: VessaMenuItem<T>[]; onTap: (value: T) => void }) {
  const theme = useVessaTheme();
  const context = useBuildContext();
  const s = vessaSize.get();
  const { items } = props;
  return (
    <div data-vessa="menu-sheet" style={{ padding: `${s.xSize(1)}px 0px` }}>
      <div
        data-vessa="menu-rows"
        style={{ height: menuRowHeight() * items.length, overflow: "hidden", display: "flex", flexDirection: "column" }}
      >
        {items.map((item, i) => (
          <Fragment key={i}>
            <Tappable
              onTap={() => {
                context.pop();
                props.onTap(item.value);
              }}
              testId={`vessa.menu.item.${i}`}
              noHitArea
              style={{ width: VessaSize.screenWidth(context), textAlign: "center" }}
            >
              <div style={{ padding: s.xSize(2) }}>
                <span style={vessaColor.get().styleColor(item.style).textpack.text2}>{item.label}</span>
              </div>
            </Tappable>
            {i < items.length - 1 ? (
              <div
                data-vessa="menu-divider"
                style={{
                  alignSelf: "center",
                  flexShrink: 0,
                  height: VessaSize.atom(1),
                  width: s.screenWidthWithPadding(context),
                  background: theme.cardColor.css,
                }}
              />
            ) : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** A menu's items, or how to make them: made on every open, they follow what changed since the last render. */
export type MenuItems<T> = VessaMenuItem<T>[] | (() => VessaMenuItem<T>[]);
/**
 * A function given here runs on each render of the icon as well as on the tap, so it should be
 * cheap and free of side effects.
 */
const itemsOf = <T,>(items: MenuItems<T>) => (typeof items === "function" ? items() : items);

function MenuIcon<T>(props: {
  context: BuildContext;
  items: MenuItems<T>;
  onTap: (value: T) => void;
  area: VessaArea;
  colorStyle: VessaStyle;
  style: MenuStyle;
  testId?: string;
}) {
  // Called for its subscription, not its value: the icon's colour is read from `vessaColor`, and a
  // theme change has to render it again. It stays above the early return because hooks must run in
  // the same order on each render.
  useVessaTheme();
  if (itemsOf(props.items).length === 0) return <div data-vessa="menu-empty" />;
  const open = () => {
    // Made again because the list may have changed since the render. If it held two items then and
    // none now, the tap opens no sheet instead of an empty one.
    const items = itemsOf(props.items);
    if (items.length > 0) void VessaMenu.showModalMenu(props.context, items, props.onTap);
  };
  return (
    <Tappable
      label="更多"
      onTap={open}
      testId={props.testId}
      vessa="menu-icon"
      attrs={{ "aria-haspopup": "menu" }}
      style={{ display: "inline-block", padding: `0px ${VessaSize.atom(2)}px` }}
    >
      <Icon
        icon={props.style === MenuStyle.arrow ? ARROW_DROP_DOWN : MORE_VERT}
        size={vessaSize.get().tArea(props.area)}
        color={vessaColor.get().styleColor(props.colorStyle)}
      />
    </Tappable>
  );
}

/**
 * `MenuIcon` above refers to this constant before it is declared, which works because the
 * reference is reached only on a tap, long after the module has loaded.
 */
export const VessaMenu = {
  /**
   * A sheet of one full-width row per action. A tap pops the sheet first and then calls
   * `onTap`, so what `onTap` opens comes up over the page, not over the menu.
   */
  async showModalMenu<T>(context: BuildContext, items: VessaMenuItem<T>[], onTap: (value: T) => void): Promise<void> {
    // Settles once the sheet's own promise does and carries no value, so a caller cannot tell a
    // pick from a dismissal by awaiting it; the choice arrives through `onTap` alone.
    await showModalBottomSheet(context, <MenuSheet items={items} onTap={onTap} />, { label: "菜单" });
  },

  /** The small icon that opens the menu; nothing at all when there are no items. */
  modal<T>(
    context: BuildContext,
    items: MenuItems<T>,
    onTap: (value: T) => void,
    opts: { area?: VessaArea; colorStyle?: VessaStyle; style?: MenuStyle; testId?: string } = {},
  ) {
    // Calls no hook itself and returns an element, so a page may call `modal` conditionally while
    // rendering. The sheet will open on the `context` given here.
    return (
      <MenuIcon
        context={context}
        items={items}
        onTap={onTap}
        area={opts.area ?? VessaArea.normal}
        colorStyle={opts.colorStyle ?? VessaStyle.hint}
        style={opts.style ?? MenuStyle.dot}
        testId={opts.testId}
      />
    );
  },
};
