import { UserEventHandler } from "../../accounts/service/user-event-handler";
import { AppNotify } from "../../foundation/config/app-notify";
import { zimuLog } from "../../foundation/log/zimu-log";
import { ElkaTopic } from "../../foundation/notify/elka";
import { IrxNotify } from "../../media/service/irx-notify";

// A count, view or play datagram that can't be sent is lost; the version report logs its own.
const lost = (topic: string) => (e: unknown) => zimuLog.debug(`${topic} datagram not sent`, e);

/** The notify centre's topics and what each does with a published text, in registration order. */
export function elkaHandlerTable(): [ElkaTopic, (value: string) => void][] {
  return [
    [ElkaTopic.userEvent, (name) => void UserEventHandler.countEvent(name).catch(lost(ElkaTopic.userEvent))],
    [ElkaTopic.postView, (pid) => void IrxNotify.pubPostView(pid).catch(lost(ElkaTopic.postView))],
    [ElkaTopic.postPlay, (pid) => void IrxNotify.pubPostPlay(pid).catch(lost(ElkaTopic.postPlay))],
    [ElkaTopic.recordAppVersion, () => void AppNotify.recordVersion()],
    [ElkaTopic.test, () => {}],
  ];
}
