// The order page for the harness, with the later features it reaches filled by small stand-ins:
// the demo feeder's own feeder record, the feeder check and a one-page list of the order's
// records; the rest keep their inert defaults.
import { userData } from "../../src/accounts/data/user-data";
import { LoginProvider } from "../../src/accounts/views/pages/login";
import { helperAppDataFactory, type HelperAppData } from "../../src/feeders/data/helper-app-data";
import { Helper } from "../../src/feeders/model/helper";
import { checkHelperSlot } from "../../src/feeders/views/check-helper";
import { ChangeNotifier } from "../../src/foundation/state/change-notifier";
import { read } from "../../src/foundation/state/provider";
import type { Prod } from "../../src/orders/model/prod";
import { ProdDetail } from "../../src/orders/views/pages/prod-detail";
import { VessaAlert } from "../../src/ui_kit";
import { NoContent } from "../../src/ui_kit/components/load-status";
import { useEffect, useState } from "react";
import { GetTargetPostWithActivityReq, type PostWithActivity } from "../../src/social/model/post-with-activity";
import { targetPostViewerSlot, type TargetPostViewerProps } from "../../src/social/views/target-post-viewer";
import { HttpTargetPosts } from "./pet-detail-services";
import { DEMO_FEEDER_UID, demoHelperJson } from "../backend/seed/demo-people";

/** The signed-in user's feeder record: the demo feeder's, for the demo feeder only. */
class HarnessHelperData extends ChangeNotifier implements HelperAppData {
  unfinishedProd: readonly Prod[] = [];
  readonly helperProd: readonly Prod[] = [];

  get helper(): Helper | undefined {
    return read(userData).userInfo?.uid === DEMO_FEEDER_UID ? Helper.fromJson(demoHelperJson()) : undefined;
  }

  setHelper(): void {}

  addHelperNewProd(prod: Prod): void {
    this.unfinishedProd = [prod, ...this.unfinishedProd];
    this.notifyListeners();
  }

  getHelperData(): Promise<void> {
    return Promise.resolve();
  }

  getHelperProd(): Promise<void> {
    return Promise.resolve();
  }

  clearData(): void {
    this.unfinishedProd = [];
  }
}

/** The first page of a target's posts, each through the page's builder. */
function RecordList(props: TargetPostViewerProps) {
  const [posts, setPosts] = useState<PostWithActivity[] | undefined>();
  const { targetID, targetType, readerID } = props;
  useEffect(() => {
    const req = new GetTargetPostWithActivityReq({
      targetID,
      targetType,
      app: "tivra",
      skip: 0,
      fromID: readerID ?? "",
    });
    void new HttpTargetPosts().getTargetPostWithActivity(req).then(
      (res) => setPosts(res.data ?? []),
      () => setPosts([]),
    );
  }, [targetID, targetType, readerID]);
  if (posts === undefined) return null;
  if (posts.length === 0) return <NoContent sign={props.emptyText} />;
  return (
    <div data-testid="harness.records" style={{ width: "100%", boxSizing: "border-box", padding: "0 24px" }}>
      {posts.map((p) => (
        <div key={p.post.pid}>{props.builder(p, () => setPosts(posts.filter((q) => q.post.pid !== p.post.pid)))}</div>
      ))}
    </div>
  );
}

export function installOrderPageStandIns(): void {
  targetPostViewerSlot.set(RecordList);
  helperAppDataFactory.set(() => new HarnessHelperData());
  checkHelperSlot.set((context) => {
    if (!LoginProvider.checkLogin(context)) return Promise.resolve(undefined);
    const helper = new HarnessHelperData().helper;
    if (!helper) VessaAlert.showTextToast("还不是喂养员");
    return Promise.resolve(helper);
  });
}

export const orderPage = (prodID: string) => <ProdDetail prodID={prodID} />;
