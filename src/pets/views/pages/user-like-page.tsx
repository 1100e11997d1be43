/*
 * Shows what one user likes in a page of three tabs, handing the same `userID` to each. The pets
 * and feeders tabs are components of their own, while the services tab is built here on the kit's
 * paged list. That list asks its loader for more by skip, and a tap on a row opens the service's
 * pop.
 */
import { useState } from "react";
import { UserLikeHelper } from "../../../feeders/views/user-like-helper";
import { PetServiceCard } from "../../../feeders/views/pet-service-card";
import { showPetServicePop } from "../../../feeders/views/pet-service-pop";
import { BarBack, PageController, PageTabView, SingleListLoadPage, tail, useVessaTheme } from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";
import { findLikeService } from "../../data/user-like-service-loader";
import { UserLikePetPage } from "./user-like-pet-page";

/**
 * Each page is fetched with the skip the list passes in, and rows are keyed by `petServiceID`.
 * Ownership is judged against the user whose likes are listed: with `userID` u1, a service of u1
 * opens with `isMine` true and one of u2 with false.
 */
function LikedServices(props: { userID: string }) {
  const { userID } = props;
  return (
    <SingleListLoadPage
      loader={(skip) => findLikeService(userID, skip)}
      itemKey={(service) => service.petServiceID}
      itemBuilder={(context, service) => (
        <Tappable
          label={service.name}
          noHitArea
          testId={`userLike.service.${service.petServiceID}`}
          onTap={() =>
            showPetServicePop(context, {
              manage: false,
              isMine: service.userID === userID,
              // A change made in the pop does not reload this list; its rows stay as they were
              // fetched.
              onChanged: () => {},
              service,
            })
          }
        >
          {tail(<PetServiceCard service={service} />).paddingAsPageCard().el}
        </Tappable>
      )}
    />
  );
}

/** Everything a user likes: pets, feeders and pet services, one tab each. */
export function UserLikePage(props: { userID: string }) {
  const { userID } = props;
  const theme = useVessaTheme();
  // The initializer runs once, so the chosen tab survives a redraw; a controller made on each
  // render would start over at tab 0, the pets.
  const [controller] = useState(() => new PageController(0));
  return (
    <div data-testid="userLike" style={{ height: "100%", background: theme.pageColor.css }}>
      <PageTabView
        pageController={controller}
        onTapChosen={() => {}}
        leading={<BarBack testId="userLike.back" />}
        pages={[
          { index: 0, label: "宠物", page: <UserLikePetPage userID={userID} /> },
          { index: 1, label: "喂养员", page: <UserLikeHelper userID={userID} /> },
          { index: 2, label: "宠物服务", page: <LikedServices userID={userID} /> },
        ]}
      />
    </div>
  );
}
