import type { IconData } from "../../../../ui_kit";

/** The home screen's own glyphs, on the kit's 24 x 24 grid. */
export const HomeIcons = {
  mail: { name: "mail", label: "消息", path: "M3.5 5.5H20.5V18.5H3.5ZM3.5 6L12 12.5L20.5 6", stroke: true },
  menu: { name: "menu", label: "菜单", path: "M4 6.5H20M4 12H20M4 17.5H20", stroke: true },
  lightBulb: {
    name: "light_bulb",
    label: "知识",
    path: "M9 18H15M10 21H14M12 3A6 6 0 0 0 8.5 13.9V16H15.5V13.9A6 6 0 0 0 12 3Z",
    stroke: true,
  },
  bolt: { name: "bolt", label: "比拼", path: "M13.5 2.5L5 13.5H11L10 21.5L19 10H13Z" },
} satisfies Record<string, IconData>;
