import { UserInfos } from "../../accounts/data/user-data";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ActKey } from "../../foundation/net/act-key";
import { showModalInput, SheetCloser, VessaAlert, type BuildContext } from "../../ui_kit";
import { ReportService } from "../service/report-service";

const REPORT_MAX_LINES = 2;

/**
 * The report sheet: a guest is told to sign in. The sheet closes as soon as the text is sent;
 * `onReported` runs only once the backend took the report, and a failed or refused report
 * opens the sheet again with what was typed.
 */
export async function showReportSheet(
  context: BuildContext,
  targetID: string,
  targetType: string,
  onReported: () => void,
  title: string,
  initText = "",
  // The same text sent again is the same report: the backend takes it once.
  act = new ActKey(),
): Promise<void> {
  const uid = UserInfos.getUserID();
  if (uid === undefined) {
    VessaAlert.showTextToast("请登录后进行操作");
    return;
  }
  const sheet = new SheetCloser(context);
  let sent: string | undefined;
  const submit = (text: string) => {
    sent = text;
    sheet.close();
  };
  const shown = showModalInput(context, title, submit, "提交", {
    initText,
    maxLine: REPORT_MAX_LINES,
    testId: "reportPop.input",
  });
  sheet.track(shown);
  await shown;
  const text = sent;
  if (text === undefined) return;
  let taken = false;
  let failure: unknown;
  try {
    taken = await act.run([text], (key) => new ReportService().addReport(uid, targetID, targetType, text, key));
  } catch (e) {
    zimuLog.warn("report failed", e);
    failure = e;
  }
  if (taken) {
    onReported();
    VessaAlert.showTextToast("感谢你的反馈，我们会尽快处理");
    return;
  }
  VessaAlert.showActionErr(failure);
  await showReportSheet(context, targetID, targetType, onReported, title, sent, act);
}
