/*
 * Draws the top of the home drawer: a header for feeders and three entry rows, whose taps go
 * through DrawerTopActions to a home page or to sign-in. DrawerTop watches the helper record and
 * the two unread flags for what it shows, while the actions read the stores again at the moment of
 * the tap. The helper's status decides the header, the end of the order-taking row and where that
 * row leads, so these three have to agree on the same status limits.
 */
import type { ReactNode } from "react";
import { userData } from "../../../../accounts/data/user-data";
import { LoginProvider, showLogin } from "../../../../accounts/views/pages/login";
import { HelperStatus, type Helper } from "../../../../feeders/model/helper";
import { read } from "../../../../foundation/state/provider";
import { useWatch } from "../../../../foundation/state/use-watch";
import {
  Gesture,
  SmallButton,
  useBuildContext,
  useVessaTheme,
  VessaAlert,
  VessaArea,
  VessaDot,
  VessaStyle,
  VMargin,
  vessaSize,
  type BuildContext,
} from "../../../../ui_kit";
import { Tappable } from "../../../../ui_kit/style/tappable";
import { helpProdHasNewMsgProvider, helperAppData, prodHasNewMsgProvider } from "../../../data/providers";
import { HomeSlot } from "../../../registry/home-slots";
import { openHome } from "./open-home";

/** A feeder whose application is not rejected: applying or approved. */
export const hasFeederStanding = (h: Helper | undefined): boolean => h != null && h.status >= HelperStatus.reviewing;
/**
 * True for reviewing alone, whereas hasFeederStanding also holds for approved feeders; code that
 * tells the two apart has to test this one first.
 */
export const isApplying = (h: Helper | undefined): boolean => h?.status === HelperStatus.reviewing;

/**
 * A plain read without a subscription: it is meant for tap handlers and would not make a component
 * render again after sign-in.
 */
const signedInID = (): string | undefined => read(userData).userInfo?.uid;

export const DrawerTopActions = {
  goMyProd(context: BuildContext): void {
    const uid = signedInID();
    if (uid == null) void showLogin(context);
    else openHome({ page: "userOrderPage", args: { context, userID: uid } });
  },

  goMyHelper(context: BuildContext): void {
    // Sign-in is checked before the feeder status, so a signed-out user gets the login page
    // whatever the helper store holds.
    if (signedInID() == null) {
      void showLogin(context);
      return;
    }
    if (hasFeederStanding(read(helperAppData).helper)) openHome({ page: "myHelperProd", args: { context } });
    else openHome({ page: "showApplyConfirm", args: { context } });
  },

  goMyLikePage(context: BuildContext): void {
    if (!LoginProvider.checkLogin(context)) return;
    // The id is still read after the login check, since the page needs it as an argument; without
    // one nothing opens.
    const uid = signedInID();
    if (uid != null) openHome({ page: "userLikePage", args: { context, userID: uid } });
  },

  becomeFeeder(context: BuildContext): void {
    if (!LoginProvider.checkLogin(context)) return;
    openHome({ page: "showApplyConfirm", args: { context } });
  },
};

/**
 * One row of the drawer in two shapes. Without an action the row itself is the single control;
 * with one, the row becomes a tap surface around two sibling controls, because a button nested in
 * another button is not valid for assistive technology. The test id stays on the full-width box in
 * both shapes.
 */
function EntryRow(props: {
  title: string;
  mark: boolean;
  end: ReactNode;
  /** A control at the row's end: a sibling of the row's own control, never inside it. */
  action?: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  const theme = useVessaTheme();
  const s = vessaSize.get();
  const row = { display: "flex", alignItems: "center", minHeight: s.xSize(3), padding: `0 ${s.xSize(2)}px` } as const;
  // Shared by both shapes, so the title, the mark and the end look the same in each. The empty
  // flexible div pushes whatever follows it to the right edge.
  const content = (
    <>
      <span style={theme.textPack.boldText2}>{props.title}</span>
      <div style={{ flex: "1 1 0" }} />
      {props.mark ? (
        <span data-testid={`${props.testId}.mark`} style={{ marginRight: s.xSize(1) / 2, display: "inline-flex" }}>
          <VessaDot style={VessaStyle.alert} />
        </span>
      ) : null}
      {props.end}
    </>
  );
  // The choice rests on the action being absent, not on the end: a row may have neither.
  if (props.action == null) {
    return (
      <Tappable onTap={props.onTap} testId={props.testId} noHitArea style={row}>
        {content}
      </Tappable>
    );
  }
  // The whole row still takes a tap; the end's button keeps its own.
  return (
    <Gesture onTap={props.onTap} role="surface">
      <div data-testid={props.testId} style={row}>
        <Tappable onTap={props.onTap} noHitArea style={{ display: "flex", alignItems: "center", flex: "1 1 0" }}>
          {content}
        </Tappable>
        {props.action}
      </div>
    </Gesture>
  );
}

/** The drawer's top block: the feeder header and the entries to the user's orders and follows. */
export function DrawerTop() {
  const context = useBuildContext();
  const theme = useVessaTheme();
  // The selected helper drives both the header and the row's end, so an approval changes the two
  // in the same render.
  const helper = useWatch(helperAppData, (d) => d.helper);
  const prodNewMsg = useWatch(prodHasNewMsgProvider, (d) => d.value);
  const helpProdNewMsg = useWatch(helpProdHasNewMsgProvider, (d) => d.value);
  const look = <span style={theme.textPack.des2}>查看</span>;
  const applying = isApplying(helper);

  // Just one of these two gets filled. Status 1 gives the text 申请中 and status 2 gives 查看, both as
  // passive ends; status 0 or no record gives the button, which must go in as an action to stay
  // outside the row's own control.
  let helperEnd: ReactNode = null;
  let helperAction: ReactNode = null;
  if (applying) helperEnd = <span style={theme.textPack.des2}>申请中</span>;
  else if (hasFeederStanding(helper)) helperEnd = look;
  else
    helperAction = (
      <SmallButton
        buttonName="成为喂养员"
        onTap={() => DrawerTopActions.becomeFeeder(context)}
        testId="drawer-top.become-feeder"
      />
    );

  return (
    <div data-testid="drawer-top" style={{ display: "flex", flexDirection: "column" }}>
      {helper != null && helper.status > HelperStatus.rejected ? (
        <>
          <Tappable
            testId="drawer-top.helper"
            noHitArea
            style={{ padding: `${vessaSize.get().xSize(2)}px ${vessaSize.get().xSize(2)}px 0` }}
            onTap={() => {
              // Uses the value from the last render: an application under review only gets a
              // toast, since its detail page opens for approved feeders alone.
              if (applying) VessaAlert.showTextToast("喂养员申请中");
              else openHome({ page: "helperDetail", args: { helperID: helper.helperID } });
            }}
          >
            <HomeSlot name="HelperHeader" helper={helper} area={VessaArea.normal} />
          </Tappable>
          <div style={{ height: vessaSize.get().xSize(2) }} />
        </>
      ) : null}
      <EntryRow
        title="我的订单"
        mark={prodNewMsg}
        end={look}
        onTap={() => DrawerTopActions.goMyProd(context)}
        testId="drawer-top.my-prod"
      />
      <VMargin area={VessaArea.normal} />
      <EntryRow
        title="上门接单"
        mark={helpProdNewMsg}
        end={helperEnd}
        action={helperAction}
        onTap={() => DrawerTopActions.goMyHelper(context)}
        testId="drawer-top.my-helper"
      />
      <VMargin area={VessaArea.normal} />
      <EntryRow
        title="我的关注"
        mark={false}
        end={look}
        onTap={() => DrawerTopActions.goMyLikePage(context)}
        testId="drawer-top.my-like"
      />
    </div>
  );
}
