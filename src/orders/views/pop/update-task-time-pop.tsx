import { timestampDate, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { useRef, useState } from "react";
import { TaskServiceClient } from "../../../protocol/cirra/task-service-client";
import type { Task as PbTask } from "../../../protocol/gen/cirra/cirra_pb";
import {
  TimePickerCard,
  TimePickerStyle,
  VessaAlert,
  VessaArea,
  VessaButton,
  VessaLoading,
  VessaMargin,
  VessaModal,
  useBuildContext,
  type BuildContext,
} from "../../../ui_kit";

export interface UpdateTaskTimePopProps {
  /** Written into: the chosen time and its due go out in this very message. */
  task: PbTask;
  maxTime: Date;
  getDueTime: (time: Date) => Date;
  onUpdated: (task: PbTask) => void;
}

/** A sheet in which the owner of a task picks its new date and time. */
export function UpdateTaskTimePop(props: UpdateTaskTimePopProps) {
  const context = useBuildContext();
  const [task] = useState(() => props.task);
  // A time already past opens at now.
  const [initTime] = useState(() => {
    const now = new Date();
    const current = task.taskTime ? timestampDate(task.taskTime) : new Date(0);
    return current < now ? now : current;
  });
  const taskTime = useRef(initTime);
  const sending = useRef(false);

  const update = async () => {
    if (sending.current) return;
    sending.current = true;
    const client = new TaskServiceClient();
    const loading = VessaLoading.showLoading(context);
    try {
      const chosen = taskTime.current;
      task.taskTime = timestampFromDate(chosen);
      task.due = timestampFromDate(props.getDueTime(chosen));
      await client.updateTaskTime(task);
    } catch {
      loading.close();
      VessaAlert.showActionErr();
      return;
    } finally {
      sending.current = false;
    }
    loading.close();
    props.onUpdated(task);
  };

  return (
    <div data-testid="updateTaskTime" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <TimePickerCard
        title="任务时间"
        placeholder="请设置任务时间"
        style={TimePickerStyle.dateAndTime}
        minTime={new Date()}
        maxTime={props.maxTime}
        initTime={initTime}
        onConfirm={(time) => (taskTime.current = time)}
        testId="updateTaskTime.picker"
      />
      {new VessaMargin(VessaArea.big).vertical}
      {new VessaButton({ buttonName: "确定", onTap: () => void update(), testId: "updateTaskTime.submit" }).big()}
    </div>
  );
}

/**
 * Opens the time sheet at the normal sheet height and returns once it is up. After a successful
 * change the sheet closes first, then `onUpdated` gets the message.
 */
export function showUpdateTaskTimePop(
  context: BuildContext,
  getDueTime: (time: Date) => Date,
  maxTime: Date,
  onUpdated: (task: PbTask) => void,
  task: PbTask,
): Promise<void> {
  const done = (updated: PbTask) => {
    context.pop();
    onUpdated(updated);
  };
  void VessaModal.show(
    context,
    <div style={{ height: VessaModal.getHeight(VessaArea.normal, context), overflow: "auto" }}>
      <UpdateTaskTimePop task={task} maxTime={maxTime} getDueTime={getDueTime} onUpdated={done} />
    </div>,
  );
  return Promise.resolve();
}
