// The order page for the harness, with the later feature it reaches filled by a small stand-in:
// a one-page list of the order's records; the rest keep their inert defaults.
import { ProdDetail } from "../../src/orders/views/pages/prod-detail";
import { NoContent } from "../../src/ui_kit/components/load-status";
import { useEffect, useState } from "react";
import { GetTargetPostWithActivityReq, type PostWithActivity } from "../../src/social/model/post-with-activity";
import { targetPostViewerSlot, type TargetPostViewerProps } from "../../src/social/views/target-post-viewer";
import { HttpTargetPosts } from "./pet-detail-services";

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
}

export const orderPage = (prodID: string) => <ProdDetail prodID={prodID} />;
