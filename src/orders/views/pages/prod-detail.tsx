/*
 * Draws one order's detail page from a ProdDetailState that holds the data and carries out the
 * actions. ProdDetail creates that object once, starts it after mounting and hands it a way to
 * redraw, since its fields change in place without React noticing. It decides the frame: the menu,
 * the loading or failure view, the floating pay button and the bottom bar. ProdDetailBody lays out
 * the sections by order status and by whether the reader is the owner or the helper, and
 * openRecords shows the order's posts in a full-screen modal on the same state.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { isRouteShown } from "../../../accounts/views/route-shown";
import { PostViewer } from "../../../community/views/post-viewer";
import { TargetPostViewer } from "../../../social/views/target-post-viewer";
import {
  BlockTitle,
  LoadingPage,
  LoadStatus,
  MenuStyle,
  NoContent,
  tail,
  TheAppBar,
  useBuildContext,
  usePageIdentity,
  useVessaTheme,
  VessaButton,
  VessaButtonStatus,
  VessaMenu,
  VessaModal,
  vessaSize,
  VessaStyle,
  ViewType,
} from "../../../ui_kit";
import { ProdStatus } from "../../model/prod-status";
import { BottomImagePuber } from "../block/bottom-image-puber";
import { EditMsgBlock } from "../block/edit-msg-block";
import { ProdHelperAvatar } from "../block/prod-helper-avatar";
import { ProdInfoCard } from "../block/prod-info-card";
import { ProdTaskCard } from "../components/prod-task-card";
import { useShown } from "../../../ui_kit/components/use-shown";
import { PROD_DETAIL_PAGE_ID, ProdDetailState } from "./prod-detail-state";

/** The full page of one home-visit order, for its owner, its feeder and anybody else. */
export function ProdDetail(props: { prodID: string }) {
  const context = useBuildContext();
  const theme = useVessaTheme();
  const { pageID } = usePageIdentity(PROD_DETAIL_PAGE_ID);
  // Counts up so that each call gives React a new value and forces a render; the state object
  // itself keeps the same identity and would not trigger one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const contextRef = useRef(context);
  // Refreshed on each render, so that the state object, built once, reads the current context and
  // not the one from the first render.
  contextRef.current = context;
  const mounted = useShown();
  // The initializer runs on the first render alone. A new prodID on a mounted page does not
  // replace the state; showing another order takes a new mount.
  const [state] = useState(
    () =>
      new ProdDetailState(
        props.prodID,
        {
          context: () => contextRef.current,
          // The mounted check comes first, so the route is not looked up for a page that has gone.
          // Work that finishes late can use this to tell whether the page is still in view.
          shown: () => mounted.current && isRouteShown(contextRef.current),
          rebuild,
        },
        pageID,
      ),
  );
  useEffect(() => {
    state.start();
  }, [state]);

  const prod = state.prod;
  // Until the load brings an order there is nothing to cancel, so the bar starts without a menu.
  const showMenu = prod !== undefined && state.isOwner && prod.canCancel;
  const menuIcon = VessaMenu.modal(context, state.moreMenuItems, (v) => state.onMoreMenu(v), {
    style: MenuStyle.dot,
    colorStyle: VessaStyle.bland,
    testId: "prodDetail.menu",
  });
  const bar = <TheAppBar title="详情" actions={showMenu ? [menuIcon] : []} />;
  let body: ReactNode;
  // Failure is tested before the missing order: a failed first load has no order either, and the
  // next branch would leave the loading page up for good.
  if (state.loadStatus === LoadStatus.failed)
    body = (
      <div data-testid="prodDetail.failed">
        <NoContent sign="加载失败" viewType={ViewType.page} />
      </div>
    );
  else if (state.loadStatus === LoadStatus.loading || !prod) body = <LoadingPage />;
  else body = <ProdDetailBody state={state} pageID={pageID} />;
  // Depends on the order and not on the load status, so the bar stays if the body goes back to
  // loading with an order at hand. At status 2 the owner has it; a helper gets it once the order
  // names one.
  const showBottom = prod !== undefined && (state.isOwner || state.isHelper) && prod.status >= ProdStatus.open;
  return (
    <div
      data-testid="prodDetail"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: theme.pageColor.css }}
    >
      {bar}
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        {body}
        {prod !== undefined && state.isOwner && state.prodData.canPay && (
          <div
            style={{ position: "absolute", left: 0, right: 0, bottom: vessaSize.get().xSize(2), padding: "0px 20%" }}
          >
            {new VessaButton({
              buttonName: "立即支付",
              // The button sits over the body and does not scroll with it. It turns pending while
              // state.paying is set, which shows only after the state calls rebuild.
              onTap: () => state._showCasher(),
              status: state.paying ? VessaButtonStatus.pending : VessaButtonStatus.normal,
              testId: "prodDetail.pay",
            }).normal()}
          </div>
        )}
      </div>
      {showBottom && (
        <div
          data-testid="prodDetail.bottom"
          style={{ background: theme.cardColor.css, padding: `${vessaSize.get().xSize(1)}px 0px` }}
        >
          <BottomImagePuber
            postCount={state.prodData.postCount}
            onImages={(files) => void state._onAddPost(files)}
            onVideo={(file) => void state._onAddVideoPost(file)}
            onTap={() => openRecords(state, pageID, context, rebuild)}
            canPublish={state.isHelper}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Takes the page's own rebuild, because the modal changes the record count that the bottom bar
 * beneath it shows.
 */
function openRecords(
  state: ProdDetailState,
  pageID: string,
  context: ReturnType<typeof useBuildContext>,
  rebuild: () => void,
) {
  const userID = state.currentReader?.uid;
  void VessaModal.fullScreenModalWithCloseButton(
    <TargetPostViewer
      targetID={state.prodID}
      targetType="prod"
      readerID={userID}
      emptyText="还没有喂养记录"
      builder={(post, onRemove) => (
        <PostViewer
          postWithActivity={post}
          onRemove={(postID) => {
            // A removed post has to leave two places: the count kept in prodData and the list
            // inside the modal. The redraw comes last, so that the bottom bar is given the lowered
            // count.
            state.prodData.decreasePostCount();
            onRemove(postID);
            rebuild();
          }}
          showFeedBack={false}
          userID={userID}
          canMark={state.isOwner}
          contentTag={pageID}
        />
      )}
    />,
    context,
  );
}

function ProdDetailBody(props: { state: ProdDetailState; pageID: string }) {
  const { state } = props;
  const data = state.prodData;
  // Holds because ProdDetail draws this body only after loading has ended and state.prod is
  // defined.
  const prodWithPlace = state.prodWithPlace!;
  const prod = prodWithPlace.product;
  const s = vessaSize.get();
  const userID = state.currentReader?.uid;
  const { isOwner, isHelper } = state;
  // The sections below compare statuses by size, so they rely on the numeric order of ProdStatus.
  // The hand-over appears in two forms: prod.handOver is a text block shown above `confirmed`,
  // while handOverTask is a task card shown at any status as long as the task exists.
  const confirmTask = data.confirmTask;
  const handOverTask = data.handOverTask;
  // A spacer is a child of the flex column, so the column's own gap falls on both sides of it;
  // even one without height widens the distance.
  const gap = (n: number) => <div style={{ height: s.xSize(n) }} />;
  const section = (title: string, testId: string, children: ReactNode) => (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", gap: s.xSize(1) }}>
      <BlockTitle title={title} />
      {children}
    </div>
  );
  // The end of the column stays clear of the floating pay button (96 px).
  const column = (
    <div style={{ display: "flex", flexDirection: "column", gap: s.xSize(1), paddingBottom: s.xSize(4) }}>
      <ProdInfoCard
        prodWithPlace={prodWithPlace}
        isHelper={isHelper}
        isOwner={isOwner}
        userLocation={state.userLocation}
        pets={data.pet}
        tipAmount={data.tipAmount}
        onAddTip={() => state._showAddTip()}
        thanked={data.thank}
        onThank={() => void state._thankHelper()}
      />
      {prod.helper && (
        <ProdHelperAvatar
          helper={prod.helper}
          prodID={prod.pid}
          ownerID={prod.userID}
          isEnded={prod.status === ProdStatus.cancelled || prod.status === ProdStatus.finished}
        />
      )}
      {prod.status > ProdStatus.open &&
        confirmTask &&
        confirmTask.status !== 9 &&
        section(
          "喂养员确认",
          "prodDetail.confirm",
          <ProdTaskCard
            taskWithProd={state._getTaskWithProd(confirmTask)}
            onUpdate={(a, t) => state.onProdConfirmTaskUpdate(a, t)}
            inProdDetail
            tip="与喂养员确认地址，宠物等信息，确认完毕开启喂养任务"
            userID={userID}
          />,
        )}
      {prod.status > ProdStatus.confirmed && (isOwner || prod.handOver !== "") && (
        <EditMsgBlock
          testId="prodDetail.handOver"
          title="喂养交付物品"
          text={prod.handOver}
          placeholder="记录上门喂养交接钥匙等物品，上门喂养完成后归还"
          isOwner={isOwner}
          editable={prod.status === ProdStatus.ongoing}
          onSubmit={(t) => state._updateHandOver(t)}
          modalTitle="更新交付物"
          submitText="提交"
        />
      )}
      {gap(0)}
      {(isOwner || prod.message !== "") && (
        <EditMsgBlock
          testId="prodDetail.note"
          title="上门喂养备注信息"
          text={prod.message}
          placeholder="备注上门喂养信息"
          isOwner={isOwner}
          editable={prod.status >= ProdStatus.open && prod.status <= ProdStatus.ongoing}
          onSubmit={(t) => state._updateMsg(t)}
          modalTitle="更新备注信息"
          submitText="提交"
        />
      )}
      {prod.status === ProdStatus.open && gap(2)}
      {prod.status === ProdStatus.open &&
        !isOwner &&
        new VessaButton({
          buttonName: "接单",
          // Drawn for any reader but the owner while the order is open, feeder or not. What
          // becomes of a tap by somebody who is no feeder is decided in _takeOrder.
          onTap: () => void state._takeOrder(),
          status: state.taking ? VessaButtonStatus.pending : VessaButtonStatus.normal,
          testId: "prodDetail.take",
        }).big()}
      {handOverTask &&
        section(
          "物品交接",
          "prodDetail.handOverTask",
          <ProdTaskCard
            taskWithProd={state._getTaskWithProd(handOverTask)}
            onUpdate={(a, t) => state.onHandOverTaskUpdate(a, t)}
            inProdDetail
            tip={prod.message}
            userID={userID}
          />,
        )}
      {prod.status > ProdStatus.confirmed &&
        section(
          "上门任务",
          "prodDetail.visits",
          data.serviceTask.map((t) => (
            <ProdTaskCard
              key={t.tid}
              taskWithProd={state._getTaskWithProd(t)}
              onUpdate={(a, task) => state.onProdTaskUpdate(a, task)}
              inProdDetail
              userID={userID}
            />
          )),
        )}
    </div>
  );
  // The full height ties the scroll area to its box in ProdDetail, whose minHeight of 0 lets it be
  // smaller than its content. Without that the column would push the bottom bar down instead of
  // scrolling.
  return <div style={{ height: "100%" }}>{tail(column).paddingInPage().scrollable().el}</div>;
}
