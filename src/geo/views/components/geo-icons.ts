/*
 * Supplies the location views with icons, each a name, a Chinese label and an SVG path, with
 * stroke set on those made of lines.
 */
import type { IconData } from "../../../ui_kit";

/**
 * Each circle is an arc ending at 11.99, just beside its start at 12, because an SVG arc whose end
 * equals its start draws nothing.
 */
export const GPS_FIXED: IconData = {
  name: "gps_fixed",
  label: "定位",
  path: "M12 5A7 7 0 1 1 11.99 5ZM12 9A3 3 0 1 1 11.99 9ZM12 2V5M12 19V22M2 12H5M19 12H22",
  stroke: true,
};

export const PUSH_PIN: IconData = {
  name: "push_pin",
  label: "选点",
  path: "M8 3H16L15 10L18 13V15H13V22L12 23L11 22V15H6V13L9 10Z",
};

export const GLOBE: IconData = {
  name: "public",
  label: "搜索全部区域",
  path: "M12 3A9 9 0 1 1 11.99 3ZM3 12H21M12 3C9.5 6 9.5 18 12 21M12 3C14.5 6 14.5 18 12 21",
  stroke: true,
};

export const ARROW_BACK: IconData = {
  name: "arrow_back",
  label: "返回",
  path: "M19.5 12H5M11 6L5 12L11 18",
  stroke: true,
};
