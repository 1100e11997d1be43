import { vindoNetInfo } from "../../foundation/net/app-net-info";

/** The full addresses that reports and feedback post to, on the main service's HTTP base. */
export const AppApi = {
  get addReportAddr(): string {
    return `${vindoNetInfo.get().httpConnection.connection}/api/report/add`;
  },

  get addFeedbackAddr(): string {
    return `${vindoNetInfo.get().httpConnection.connection}/api/fb/add`;
  },
};
