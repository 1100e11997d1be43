import { afterEach, beforeEach } from "vitest";
import { helperAppData } from "../app/data/providers";
import { Helper } from "../feeders/model/helper";
import { checkHelperSlot } from "../feeders/views/check-helper";
import { checkHelperGate } from "../feeders/views/check-helper-gate";
import { read } from "../foundation/state/provider";
import { appQuestionDataFactory } from "../homes/data/app-question-data";
import { AppQuestionStore } from "../homes/data/app-question-store";
import { questionCardSlot, questionDetailSlot } from "../homes/views/question-card";
import { QuestionCardView } from "../homes/views/question-card-view";
import type { AppPage } from "../app/constants/app-page";
import { withHelperStore } from "./helper-store-slot";
import { petViewsWorld } from "./pet-views-harness";
import { helperJson } from "./record-fixtures";
import { resetSetOnce } from "./set-once";

/** The signed-in user's feeder record, as the feeder store holds it; status 2 is approved. */
export function setMyHelper(status: number, uid = "u1"): Helper {
  const helper = Helper.fromJson(helperJson({ helperID: `h-${uid}`, userID: uid, status }));
  read(helperAppData).setHelper(helper);
  return helper;
}

/**
 * The question views' world: the pet views' harness on loopback, the real question store, the
 * card in its slot, the feeder check with the feeders' store, and the question pages asked for.
 */
export function questionWorld() {
  const pv = petViewsWorld();
  const t = { pv, detailsOpened: [] as { questionID: string; from: AppPage }[] };
  withHelperStore();
  beforeEach(() => {
    t.detailsOpened = [];
    appQuestionDataFactory.set(() => new AppQuestionStore());
    questionCardSlot.set(QuestionCardView);
    questionDetailSlot.set((_c, questionID, from) => t.detailsOpened.push({ questionID, from }));
    checkHelperSlot.set(checkHelperGate);
  });
  afterEach(() => resetSetOnce(appQuestionDataFactory, questionCardSlot, questionDetailSlot, checkHelperSlot));
  return t;
}
