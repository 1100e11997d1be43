/*
 * Loads a user's liked pets page by page and draws them as tappable cards that open the pet's
 * detail page. The pets live in a `UserLikePetData` object outside React's state, so each load
 * ends by bumping a counter to redraw the list. One effect starts the first load and hooks further
 * loads to the scroll controller.
 */
import { useEffect, useRef, useState } from "react";
import { openPage } from "../../../app/registry/page-opener";
import { zimuLog } from "../../../foundation/log/zimu-log";
import { NoContent, ScrollController, VessaAlert, VessaList, vessaSize, ViewType } from "../../../ui_kit";
import { Tappable } from "../../../ui_kit/style/tappable";
import { UserLikePetData } from "../../data/user-like-pet-data";
import { PetCard } from "../components/pet-card";

/** The liked pets of a user, more at the bottom of the list; no refresh while the tab lives. */
export function UserLikePetPage(props: { userID: string }) {
  const { userID } = props;
  const [userLikePetData] = useState(() => new UserLikePetData());
  const [scrollController] = useState(() => new ScrollController());
  const [, rebuild] = useState(0);
  // A load can end after the tab is gone; this flag then holds back the toast and the redraw.
  const mounted = useRef(true);
  // Keeps the first load and the scroll hook to one each, even if the effect runs again.
  const started = useRef(false);

  useEffect(() => {
    // The cleanup clears the flag, so a repeated effect has to set it again or later loads would
    // never show.
    mounted.current = true;
    // `more` is false for the first page and true for the next ones. Failures are caught here, so
    // callers need not handle them.
    const getData = async (more: boolean) => {
      try {
        await userLikePetData.findLikePet(userID, more);
      } catch (e) {
        zimuLog.warn("liked pets not loaded", e);
        if (mounted.current) VessaAlert.showLoadErr(e);
      }
      // Runs after a failure as well; the pets already held are simply drawn again.
      if (mounted.current) rebuild((n) => n + 1);
    };
    if (!started.current) {
      started.current = true;
      void getData(false);
      scrollController.scrollToLoad(
        () => getData(true),
        () => {},
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [userID, userLikePetData, scrollController]);

  const s = vessaSize.get();
  // Read on every render, so the count, keys and rows below come from the same list.
  const pets = userLikePetData.pets;
  return (
    <div data-testid="userLike.pets" style={{ height: "100%" }}>
      {new VessaList({
        count: pets.length,
        itemKey: (i) => pets[i]!.pet.petID,
        controller: scrollController,
        emptyView: <NoContent viewType={ViewType.pop} />,
        itemBuilder: (_ctx, i) => {
          const item = pets[i]!;
          return (
            <Tappable
              label={item.pet.name}
              noHitArea
              testId={`userLike.pet.${item.pet.petID}`}
              onTap={() => openPage("petDetail", { petID: item.pet.petID })}
              style={{ padding: `${s.xSize(1)}px ${s.xSize(2)}px` }}
            >
              <PetCard petWithGeo={item} />
            </Tappable>
          );
        },
      }).list()}
    </div>
  );
}
