/** The tabs of the pet detail page, in their order; the value is the tab's text form. */
export enum PetDetailList {
  davazu = "PetDetailList.davazu",
  question = "PetDetailList.question",
  mark = "PetDetailList.mark",
}

const LABELS: Record<PetDetailList, string> = {
  [PetDetailList.davazu]: "看看",
  [PetDetailList.question]: "知道",
  [PetDetailList.mark]: "标记",
};

export const PetDetailListExt = {
  /** The tabs in the page's order. */
  all: [PetDetailList.davazu, PetDetailList.question, PetDetailList.mark] as const,
  label: (tab: PetDetailList): string => LABELS[tab],
};
