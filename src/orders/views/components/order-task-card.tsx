/*
 * Draws one task as a box of text lines. With `inProdDetail` set it shows the task's own name and
 * description; otherwise it shows the task's type and leaves the description blank. The status and
 * an optional tip follow.
 */
import { TaskType } from "../../../app/data/task-type";
import type { Task } from "../../../protocol/cirra/task";
import { CardBox, useVessaTheme } from "../../../ui_kit";
import type { TaskUpdateAction } from "../../model/task-ext";
import type { TaskWithProd } from "../../model/task-with-prod";

export interface OrderTaskCardProps {
  taskWithProd: TaskWithProd;
  onUpdate: (action: TaskUpdateAction, task: Task) => void;
  inProdDetail: boolean;
  tip?: string;
  userID?: string;
}

/**
 * Codes 5 to 8 have no entry, so the `??` at the lookup shows blank text for them, while 3 reads
 * 进行中.
 */
const STATUS_TEXT: Readonly<Record<number, string>> = { 0: "已取消", 1: "待分配", 2: "待开始", 3: "进行中", 4: "待确认", 9: "已确认" };

/** One task of the order on its page. */
export function OrderTaskCard(props: OrderTaskCardProps) {
  const theme = useVessaTheme();
  const { task } = props.taskWithProd;
  return (
    <div data-testid={`prodTask.${task.tid}`} data-status={task.status}>
      <CardBox>
        <span style={theme.textPack.boldText2}>{props.inProdDetail ? task.name : TaskType.getType(task)}</span>
        <span style={theme.textPack.des2}>{props.inProdDetail ? task.des : ""}</span>
        <span style={theme.textPack.text2}>{STATUS_TEXT[task.status] ?? ""}</span>
        {props.tip ? <span style={theme.textPack.des2}>{props.tip}</span> : null}
      </CardBox>
    </div>
  );
}
