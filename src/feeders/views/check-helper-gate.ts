import { LoginProvider } from "../../accounts/views/pages/login";
import { helperAppData } from "../../app/data/providers";
import { ChunkLoader, withChunk } from "../../app/registry/lazy-view";
import { read } from "../../foundation/state/provider";
import { VessaAlert, type BuildContext } from "../../ui_kit";
import type { Helper } from "../model/helper";

const applyChunk = new ChunkLoader(() => import("./apply/apply-confirm"));

/** The confirmation sheet and, on a yes, the form; its code comes on first use. */
export function openApplyConfirm(context: BuildContext, applyTitle?: string): Promise<void> {
  return new Promise<void>((done) => {
    void withChunk(applyChunk, (m) => void m.showApplyConfirm(context, applyTitle).finally(done)).then(() => {
      // A failed load opened nothing: nothing to wait for.
      if (applyChunk.loaded === undefined) done();
    });
  });
}

export function openApplyForm(context: BuildContext): void {
  void withChunk(applyChunk, (m) => void context.popUp(m.applyFormPage()));
}

/** The approved feeder record; everybody else is led to the sign-in, the application or a toast. */
export async function checkHelperGate(context: BuildContext, applyTitle?: string): Promise<Helper | undefined> {
  if (!LoginProvider.checkLogin(context)) return undefined;
  const helper = read(helperAppData).helper;
  if (!helper || helper.status < 1) {
    await openApplyConfirm(context, applyTitle);
    return undefined;
  }
  if (helper.status !== 2) {
    VessaAlert.showTextToast("还不是喂养员");
    return undefined;
  }
  return helper;
}
