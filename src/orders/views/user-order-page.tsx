/*
 * Shows two order lists as tabs under a shared back button, starting on the first. The user id
 * goes to the pet service tab alone; the home visit tab takes no props.
 */
import { useState } from "react";
import { UserPetOrderPage } from "../../feeders/views/user-pet-order-page";
import { BarBack, PageController, PageTabView, useVessaTheme } from "../../ui_kit";
import { MeProd } from "./me-prod";

/** The user's orders in two tabs: home visits and pet services. */
export function UserOrderPage(props: { userID: string }) {
  const theme = useVessaTheme();
  // Created once and kept in state: a new controller on each render would start at index 0 again
  // and lose the chosen tab.
  const [pageController] = useState(() => new PageController(0));
  return (
    <div data-testid="orders.user-order-page" style={{ height: "100%", background: theme.pageColor.css }}>
      <PageTabView
        pageController={pageController}
        onTapChosen={() => {}}
        leading={<BarBack testId="orders.user-order-page.back" />}
        pages={[
          { page: <MeProd />, index: 0, label: "上门喂养" },
          { page: <UserPetOrderPage userID={props.userID} />, index: 1, label: "宠物服务" },
        ]}
      />
    </div>
  );
}
