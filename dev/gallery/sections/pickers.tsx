/*
 * Shows two time pickers and a fold-out menu of round buttons. Both pickers confirm through the
 * same handler, so the text below them holds the last choice from either one. The menu needs no
 * state here: it is given an element for its closed head and one for its open head, and its toggle
 * callback does nothing.
 */
import { useState } from "react";
import { tail, useVessaTheme, vessaColor } from "../../../src/ui_kit";
import { DropMenu } from "../../../src/ui_kit/components/drop-menu";
import { TimePickerStyle, VessaTimePicker } from "../../../src/ui_kit/overlays/time-picker";
import type { GallerySection } from "../section";

/**
 * The radius is half the width and height, which makes the box a circle.
 */
function Round(props: { label: string; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        background: vessaColor.get().main.css,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.label}
    </div>
  );
}

function Pickers() {
  const theme = useVessaTheme();
  const [picked, setPicked] = useState("—");
  // Taken anew on each render, so the limits move forward whenever a confirmed choice rerenders
  // the section.
  const now = new Date();
  const show = (d: Date) => setPicked(d.toLocaleString("zh-CN"));
  // Both pickers refuse a start before now through minTime, but only the second has an upper
  // limit: 7 * 86,400,000 ms, seven days later. The two menu heads share one test id, so the head
  // can be found by the same id whether the menu is open or closed.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {new VessaTimePicker({
        title: "开始日期",
        placeholder: "请选择日期",
        style: TimePickerStyle.dateAndNoon,
        minTime: now,
        onConfirm: show,
        testId: "gallery.pickers.noon",
      }).card()}
      {new VessaTimePicker({
        title: "遛狗结束时间",
        placeholder: "请选择时间",
        style: TimePickerStyle.dateAndTime,
        minTime: now,
        maxTime: new Date(now.getTime() + 7 * 86_400_000),
        onConfirm: show,
        testId: "gallery.pickers.dateTime",
      }).card()}
      <p data-testid="gallery.pickers.picked" style={{ ...theme.textPack.des2, margin: "0 24px" }}>
        {picked}
      </p>
      {
        tail(
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <DropMenu
              closedHead={<Round label="+" testId="gallery.pickers.menu" />}
              openHead={<Round label="×" testId="gallery.pickers.menu" />}
              items={[
                <Round key="p" label="照片" testId="gallery.pickers.photo" />,
                <Round key="v" label="视频" testId="gallery.pickers.video" />,
              ]}
              direction="up"
              axis="horizontal"
              onToggle={() => {}}
            />
          </div>,
        ).paddingInPage({ vertical: 24 }).el
      }
    </div>
  );
}

export const section: GallerySection = {
  id: "pickers",
  title: "时间选择与下拉菜单",
  order: 170,
  render: () => <Pickers />,
};
